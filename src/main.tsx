// Program entry: the provision of the one model around the root application.
// First, so that the database worker starts before the other modules run.
import "./platform/start";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { QuillmoorApp } from "./app";
import { AppModel } from "./model/app_model";
import { AppModelProvider } from "./model/context";
import "./platform/theme/tokens.css";
import "./platform/theme/base.css";
import { registerServiceWorker } from "./platform/service_worker";

registerServiceWorker();

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root");
const app = createRoot(root);
// A transition renders the shell in slices between which the browser may paint and take input:
// its first render was one task of 70 ms on a slow phone, 200 ms before the code was cached.
startTransition(() =>
  app.render(
    <StrictMode>
      <AppModelProvider create={() => new AppModel()}>
        <QuillmoorApp />
      </AppModelProvider>
    </StrictMode>,
  ),
);
