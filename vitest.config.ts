import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    setupFiles: ["test/setup.ts"],
    // The colour library's ES modules import each other without file extensions.
    server: { deps: { inline: ["@material/material-color-utilities", "@material/web"] } },
  },
});
