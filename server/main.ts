// Starts the sample content server: npm start [-- --https] [--port N] [--host H] [--allow-origin O]
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import QRCode from "qrcode";
import { demoCodes, demoCourseTitles } from "./content/catalogue.ts";
import { isLoopbackHostname } from "./origins.ts";
import { defaultPorts, type SampleServer, startSampleServer } from "./sample_server.ts";

/**
 * Goes to stdout for --help and to stderr through fail. The default ports are filled in from
 * defaultPorts, so the text follows that table.
 */
const usage = `Quillmoor sample content server

Usage: npm start -- [options]        (builds the app first)
       npm run serve -- [options]    (serves the existing dist/)

  --port N           port (default ${defaultPorts.http}, with --https ${defaultPorts.https}); env PORT
  --host H           address to listen on (default 127.0.0.1, with --https 0.0.0.0); env HOST
  --https            serve HTTPS with a self-signed certificate kept in server/.cert/ and listen
                     on the local network, so that a phone can use the app and its camera;
                     env QM_HTTPS=1
  --allow-origin O   also let the web app at origin O (e.g. https://app.example.org) read the
                     content answers; repeatable, "*" for any; env QM_ALLOW_ORIGIN (comma list)
  --help             this text

  QM_DIST=dir serves the built app from dir instead of dist/.
`;

/**
 * Ends the process with code 2, for errors that other options can cure. The never return type lets
 * callers carry on with a checked value without a return after the call.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

/**
 * Strict parsing throws on an unknown option, a missing value or a stray positional argument; the
 * catch turns that into a usage error.
 */
function parse() {
  try {
    return parseArgs({
      options: {
        port: { type: "string" },
        host: { type: "string" },
        https: { type: "boolean" },
        "allow-origin": { type: "string", multiple: true },
        help: { type: "boolean" },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Merges the command line with the environment. For https, port and host an option replaces its
 * variable, while allowed origins from both sources are added together.
 */
function readOptions() {
  const values = parse();
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const https = values.https ?? ["1", "true", "yes"].includes(process.env.QM_HTTPS ?? "");
  const portText = values.port ?? process.env.PORT;
  const port = portText === undefined ? undefined : Number(portText);
  // Number gives NaN for text such as "eighty", and isInteger rejects that along with 80.5. Zero
  // is let through, as it asks the system for a free port; 65535 is the highest accepted.
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
    fail(`Invalid port: ${portText}`);
  }
  const host = values.host ?? process.env.HOST ?? undefined;
  // A QM_ALLOW_ORIGIN value of "a, b," yields "a" and "b": the blanks are trimmed and the empty
  // last piece is dropped.
  const allowOrigins = [
    ...(values["allow-origin"] ?? []),
    ...(process.env.QM_ALLOW_ORIGIN ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
  ];
  const root = process.env.QM_DIST ? resolve(process.env.QM_DIST) : undefined;
  // An empty HOST gets past ?? as a string, so it is turned into undefined here and the default
  // address applies.
  return { https, port, host: host || undefined, allowOrigins, ...(root ? { root } : {}) };
}

async function printBanner(server: SampleServer) {
  const { listening, origins } = server;
  const out: string[] = ["", "Quillmoor sample content server", ""];
  const local = origins.filter((o) => isLoopbackHostname(new URL(o).hostname));
  const network = origins.filter((o) => !local.includes(o));
  // Only the first row carries the label; later rows get 15 blanks in its place, so the addresses
  // line up under each other.
  const column = (label: string, list: string[]) =>
    list.forEach((o, i) => {
      out.push(`  ${(i === 0 ? label : "").padEnd(15)}${o}/`);
    });
  column("Open the app:", local);
  // When the server is bound to a network address alone, local is empty and the network list takes
  // over the main label.
  column(local.length > 0 ? "Other devices:" : "Open the app:", network);
  const first = origins[0];
  out.push(`  Content:       POST ${first}/app-content, POST ${first}/app-content/check`);
  out.push("");
  if (listening.scheme === "https") {
    out.push(
      "  HTTPS with a self-signed certificate: the browser warns once per device; accept it",
    );
    out.push("  (Advanced > Proceed) to use the app and the camera. Installing the app and its");
    out.push("  offline cache need a certificate the device trusts.");
    out.push(`  Certificate SHA-256: ${server.certificate?.fingerprint ?? "?"}`);
    if (network.length === 0) out.push("  No local network address here: a phone cannot reach it.");
    out.push("");
  } else if (network.length > 0) {
    out.push(
      "  Plain HTTP on the local network: the app refuses a content server over http that is",
    );
    out.push(
      "  not this machine, and phones give no camera without HTTPS. Use --https for phones.",
    );
    out.push("");
  }
  out.push("  Demo codes (case-sensitive; no code, no course):");
  for (const c of demoCourseTitles("en"))
    out.push(`    ${c.code.padEnd(10)}  ${c.title}  (${c.kind})`);
  out.push("");
  // The QR code holds the same JSON array of codes that is printed in the line above it.
  const payload = JSON.stringify(Object.values(demoCodes));
  out.push(`  Scan this QR code in the app to add all of them: ${payload}`);
  console.log(out.join("\n"));
  console.log(
    await QRCode.toString(payload, { type: "terminal", small: true, errorCorrectionLevel: "M" }),
  );
  console.log("  Press Ctrl+C to stop.\n");
}

/**
 * Options are read before anything starts, so a bad option or --help ends the process without
 * opening a port.
 */
const options = readOptions();
let server: SampleServer;
try {
  server = await startSampleServer(options);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  // These three failures have a cure on the command line, so they leave through fail with code 2
  // and the usage text; anything else exits with 1.
  if (code === "EADDRINUSE")
    fail(`Port ${options.port ?? "default"} is in use: choose another with --port.`);
  if (code === "EACCES")
    fail(`No permission to listen on port ${options.port}: choose one above 1023.`);
  if (code === "EADDRNOTAVAIL") fail(`This machine has no address ${options.host}.`);
  console.error(
    `Could not start the sample server: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
await printBanner(server);

// once removes its handler at the first signal, so a second Ctrl+C while close is still waiting
// gets Node's default and ends the process at once.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
