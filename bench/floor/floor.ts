// The storage floor of a warm start: the app's own SQLite worker and bridge, the app's cache file,
// one exclusive read of its row, and the Home text written into the page. Nothing else runs, so
// the time to this page's text is what any start from the cache has to pay.
import "../../src/platform/trusted_types";
import { createWasmDatabaseService } from "../../src/platform/db/wasm";

const path = "/quillmoor/databases/qm.db";

async function show() {
  const { factory } = createWasmDatabaseService();
  const db = await factory.openDatabase(path, { version: 2 });
  const rows = await db.transaction((txn) => txn.query("SELECT code, content FROM contents"), {
    exclusive: true,
  });
  performance.mark("qm-floor-loaded");
  const content = JSON.parse(String(rows[0]?.content ?? "null")) as {
    home?: { Title?: string; Text?: string };
  } | null;
  const home = document.getElementById("home") as HTMLElement;
  const title = document.createElement("h1");
  title.textContent = content?.home?.Title ?? "";
  // As text: the app's policy lets no raw HTML in, and parsing would only add to the floor.
  const text = document.createElement("div");
  text.textContent = content?.home?.Text ?? "";
  home.append(title, text);
}

show().catch((error: unknown) => {
  document.body.textContent = `floor failed: ${String(error)}`;
});
