// An entry of its own, run before the main bundle (and imported first by it too): the SQLite
// worker then starts, and fetches its glue and wasm, while the rest of the app is still being
// fetched and compiled. Workers need the script-address policy first.
import "./trusted_types";
import { registerPlatformServices } from "./services";

registerPlatformServices();
