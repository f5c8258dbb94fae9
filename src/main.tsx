// Program entry: the provision of the one model around the root application.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { QuillmoorApp } from "./app";
import { AppModel } from "./model/app_model";
import { AppModelProvider } from "./model/context";
import "./platform/theme/tokens.css";
import "./platform/theme/base.css";
import { registerServiceWorker } from "./platform/service_worker";
import { registerPlatformServices } from "./platform/services";

registerPlatformServices();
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
