// Program entry: the provision of the one model around the root application.
// First, so that the database worker starts before the other modules run.
import "./platform/start";
import { StrictMode } from "react";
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
createRoot(root).render(
  <StrictMode>
    <AppModelProvider create={() => new AppModel()}>
      <QuillmoorApp />
    </AppModelProvider>
  </StrictMode>,
);
