// Imported first by the entry: the SQLite worker then starts, and fetches its glue and wasm,
// before the rest of the bundle is evaluated and React renders.
import { registerPlatformServices } from "./services";

registerPlatformServices();
