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
 * Hints for the SQLite worker's script and its wasm: the worker only starts once the main bundle
 * runs, and without them neither download would begin before then.
 */
function workerPreloadHints(): Plugin {
  let base = "/";
  return {
    name: "qm-worker-preload-hints",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const files = Object.keys(bundle ?? {});
        const one = (pattern: RegExp) => {
          const found = files.filter((f) => pattern.test(f));
          if (found.length !== 1)
            throw new Error(`expected one ${pattern} in the bundle: ${found}`);
          return `${base}${found[0]}`;
        };
        const link = (attrs: Record<string, string | boolean>) =>
          ({ tag: "link", attrs, injectTo: "head" }) as const;
        return [
          // The worker's script holds the engine's glue too and imports nothing. Chromium knows no
          // worker destination for these hints; the worker's own request is then answered by the
          // HTTP cache (or the service worker), not the network.
          link({ rel: "modulepreload", href: one(/^assets\/sqlite\.worker-[^/]+\.js$/) }),
          // The glue fetches the wasm with fetch() in CORS mode, credentials same-origin.
          link({
            rel: "preload",
            as: "fetch",
            type: "application/wasm",
            crossorigin: "anonymous",
            href: one(/^assets\/sqlite3-[^/]+\.wasm$/),
          }),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    contentSecurityPolicy(),
    workerPreloadHints(),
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
  build: { target: "es2022", sourcemap: true },
});
