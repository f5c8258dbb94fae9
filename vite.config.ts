import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { policyMeta } from "./server/security_headers.ts";

/** The policy as a meta element right after the charset: strict in builds, looser for the dev server. */
function contentSecurityPolicy(): Plugin {
  let development = false;
  return {
    name: "qm-content-security-policy",
    configResolved(config) {
      development = config.command === "serve" || config.mode === "development";
    },
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error(`index.html lost its ${charset}`);
      return html.replace(charset, `${charset}\n    ${policyMeta({ development })}`);
    },
  };
}

/**
 * The entry that starts the SQLite worker, as a script of its own before the main bundle: the
 * worker then fetches its script and wasm while the main bundle is still being compiled. (Hints
 * for those files would be fetched a second time through the service worker on every warm start:
 * its answers do not go to the HTTP cache the worker's own requests could use.)
 */
function startEntryFirst(): Plugin {
  let base = "/";
  return {
    name: "qm-start-entry-first",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const start = Object.values(bundle ?? {}).find(
          (f) => f.type === "chunk" && f.isEntry && f.name === "start",
        );
        const main = html.indexOf('<script type="module"');
        if (!start || main < 0) throw new Error("the bundle has no start entry or no main script");
        // Before the main script, after the policy: the script runs under it.
        const tag = `<script type="module" crossorigin src="${base}${start.fileName}"></script>`;
        return `${html.slice(0, main)}${tag}\n    ${html.slice(main)}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    contentSecurityPolicy(),
    startEntryFirst(),
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Quillmoor",
        short_name: "Quillmoor",
        description: "Courses, theory, flashcards and comics for mental training.",
        start_url: "/",
        display: "standalone",
        orientation: "any",
        background_color: "#FFF8F6",
        theme_color: "#FFF8F6",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,woff2,png,webmanifest}"],
        globIgnores: ["config.json"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Under Trusted Types the worker's importScripts of a separate runtime file is refused.
        inlineWorkboxRuntime: true,
        navigateFallback: "/index.html",
        runtimeCaching: [
          {
            // The deployer may change the content server: ask the network first, keep the last.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "qm-config", networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: {
    target: "es2022",
    sourcemap: true,
    rollupOptions: { input: { index: "index.html", start: "src/platform/start.ts" } },
  },
});
