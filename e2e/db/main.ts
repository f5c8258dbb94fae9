// A page that runs the database contract cases against the app's wasm worker, one case per call
// from the browser test.
// Served under the app's policy: the worker's address needs the app's script-address policy.
import "../../src/platform/trusted_types.ts";
import { createWasmDatabaseService } from "../../src/platform/db/wasm.ts";
import { dbContractCases } from "../../test/db_contract.ts";

const service = createWasmDatabaseService();

declare global {
  interface Window {
    /** Null when the case passed, its failure text otherwise. */
    runContractCase(name: string, dir: string): Promise<string | null>;
    contractReady: Promise<string | null>;
  }
}

window.contractReady = service.ready.then(
  () => null,
  (error: unknown) => String(error),
);

window.runContractCase = async (name, dir) => {
  const found = dbContractCases.find((c) => c.name === name);
  if (!found) return `no case named "${name}"`;
  try {
    await found.run({ factory: service.factory, dir });
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
};
