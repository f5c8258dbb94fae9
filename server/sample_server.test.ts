/*
 * Tests the sample server from outside, by real HTTP and HTTPS requests, covering the content
 * routes, CORS, pictures, config.json, security headers and the certificate. Most tests share one
 * HTTP server that beforeAll starts on a free port and afterAll closes; the HTTPS test starts its
 * own two, one after the other. Requests go through send, which hands back the finished reply.
 * Where the app itself would read an answer, its own parsers are used, so that server and app are
 * held to the same format.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CMSResponse } from "../src/model/types.ts";
import { parseContentServer } from "../src/platform/config.ts";
import { demoCodes, pictureDir } from "./content/catalogue.ts";
import { pictures } from "./content/pictures.ts";
import { type SampleServer, startSampleServer } from "./sample_server.ts";
import { contentSecurityPolicy } from "./security_headers.ts";

/**
 * A reply read to its end. Error statuses such as 404 arrive here too; only a failed request
 * rejects the promise.
 */
interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /**
   * Parses on demand, since some bodies are HTML, plain text or images and would throw.
   */
  json: () => unknown;
}

/** A raw request, so that tests can send any Host header and trust a given certificate. */
function send(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /**
     * A certificate to trust in place of the usual roots, so a self-signed server can be reached
     * with checking left on.
     */
    ca?: string;
  } = {},
): Promise<Reply> {
  const target = new URL(url);
  const request = target.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        ...(options.ca ? { ca: options.ca } : {}),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          // Chunks are joined as bytes before decoding, so pictures can be compared exactly and
          // split characters survive.
          const body = Buffer.concat(chunks);
          const text = body.toString("utf8");
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/**
 * A JSON Content-Type is one that makes browsers send a preflight before a cross-origin POST,
 * which is why the CORS tests ask for it.
 */
const appJson = { "Content-Type": "application/json; charset=utf-8", Accept: "*/*" };

let root: string;
/**
 * Set once in beforeAll. The it.each tables are built before that, so server and base may be used
 * inside tests but not in the tables.
 */
let server: SampleServer;
let base: string;

beforeAll(async () => {
  // A stand-in for the built app, so these tests do not depend on dist/.
  root = mkdtempSync(join(tmpdir(), "qm-app-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Quillmoor</title>");
  // Port 0 lets the system choose a free port, so the real number has to be read back from
  // listening.
  server = await startSampleServer({ port: 0, root, allowOrigins: ["https://app.example.org"] });
  base = `http://127.0.0.1:${server.listening.port}`;
});

afterAll(async () => {
  // The ?. covers a beforeAll that failed before the server was up, so that the folder is still
  // removed.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe("content requests over HTTP", () => {
  it("answers the content request in the content format, in the asked language", async () => {
    const reply = await send(`${base}/app-content`, {
      method: "POST",
      headers: appJson,
      body: JSON.stringify({ codes: [demoCodes.basics, "NOPE"], locale: "fr" }),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    // Reading the answer with the app's own model makes a format change on one side alone fail
    // here.
    const content = CMSResponse.fromJson(reply.json() as Record<string, unknown>);
    // Two codes were sent but one title comes back: the unknown one is left out without an error.
    // The French title shows that the locale was used.
    expect(content.courses.map((c) => c.title)).toEqual(["Les bases : respirer et se poser"]);
  });

  // The columns are the name, the codes sent, and the valid and invalid codes expected, in the
  // order sent. A lower-case "qm-coach" belongs to the invalid ones, and an empty list is a proper
  // question with two empty answers.
  it.each([
    ["valid", [demoCodes.coach, demoCodes.exam], [demoCodes.coach, demoCodes.exam], []],
    ["invalid", ["WRONG", "qm-coach"], [], ["WRONG", "qm-coach"]],
    ["mixed", ["WRONG", demoCodes.basics], [demoCodes.basics], ["WRONG"]],
    ["empty", [], [], []],
  ])("checks a list of %s codes", async (_name, codes, validCodes, invalidCodes) => {
    const reply = await send(`${base}/app-content/check`, {
      method: "POST",
      headers: appJson,
      body: JSON.stringify({ codes }),
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ validCodes, invalidCodes });
  });

  // Each row stops at a different check: parsing, the object test, the string test, the required
  // codes and the size limit. "{}" is refused by the check route only, as the content route treats
  // absent codes as none. The last body holds over 70,000 bytes against a limit of 65,536.
  it.each([
    ["a body that is not JSON", "/app-content", "{codes", 400],
    ["a JSON array", "/app-content", "[]", 400],
    ["codes that are not strings", "/app-content", '{"codes":[1],"locale":"de"}', 400],
    ["a check without codes", "/app-content/check", "{}", 400],
    ["an oversized body", "/app-content/check", `{"codes":["${"x".repeat(70_000)}"]}`, 413],
  ])("refuses %s with a JSON error", async (_name, path, body, status) => {
    const reply = await send(`${base}${path}`, { method: "POST", headers: appJson, body });
    expect(reply.status).toBe(status);
    expect(reply.json()).toHaveProperty("error");
  });

  it("builds picture addresses from the own address the request came to, never a foreign one", async () => {
    const port = server.listening.port;
    // Asks for one course and returns the origin of its picture address. Without a host, Node
    // sends the address connected to.
    const pictureOrigin = async (host?: string) => {
      const reply = await send(`${base}/app-content`, {
        method: "POST",
        headers: { ...appJson, ...(host ? { Host: host } : {}) },
        body: JSON.stringify({ codes: [demoCodes.exam], locale: "en" }),
      });
      const content = CMSResponse.fromJson(reply.json() as Record<string, unknown>);
      return new URL(content.courses[0]!.image!).origin;
    };
    expect(await pictureOrigin()).toBe(`http://127.0.0.1:${port}`);
    expect(await pictureOrigin(`localhost:${port}`)).toBe(`http://localhost:${port}`);
    // The foreign name is not one of the server's own, so requestOrigin falls back to the default
    // origin, which is localhost for a server bound to loopback.
    expect(await pictureOrigin(`evil.example:${port}`)).toBe(`http://localhost:${port}`);
    // The right name with the wrong port counts as foreign too, since another port is another
    // origin.
    expect(await pictureOrigin("127.0.0.1:1")).toBe(`http://localhost:${port}`);
  });
});

describe("CORS", () => {
  it.each([
    ["a loopback dev server", "http://localhost:5173"],
    ["the server's own origin", "SELF"],
    ["an origin given with --allow-origin", "https://app.example.org"],
  ])("answers the preflight of %s", async (_name, given) => {
    // "SELF" is swapped for base here, as the port is not yet known when the table is built.
    const origin = given === "SELF" ? base : given;
    const reply = await send(`${base}/app-content`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(origin);
    expect(reply.headers["access-control-allow-methods"]).toContain("POST");
    const allowed = (reply.headers["access-control-allow-headers"] ?? "").toLowerCase();
    // Header names are compared in lower case and in any order, as neither matters to a browser.
    expect(allowed.split(/,\s*/)).toEqual(expect.arrayContaining(["content-type", "accept"]));
    expect(reply.headers.vary).toContain("Origin");
  });

  it("lets an allowed origin read the answers, and names no other", async () => {
    const post = (origin: string) =>
      send(`${base}/app-content/check`, {
        method: "POST",
        headers: { ...appJson, Origin: origin },
        body: JSON.stringify({ codes: [demoCodes.coach] }),
      });
    // This origin is not in allowOrigins and has a port of its own; being a loopback address is
    // enough.
    const allowed = await post("http://127.0.0.1:4173");
    expect(allowed.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:4173");
    expect(allowed.headers.vary).toContain("Origin");
    // The POST itself is still answered. Without the header a browser keeps that answer from the
    // page.
    const foreign = await post("https://evil.example");
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("refuses the preflight of a foreign origin", async () => {
    const reply = await send(`${base}/app-content`, {
      method: "OPTIONS",
      headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "POST" },
    });
    // A browser that gets no accepted preflight does not send the POST that would follow.
    expect(reply.status).toBe(403);
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("pictures", () => {
  it("serves a picture to any origin with long caching", async () => {
    const { file } = pictures.basicsCover;
    // The route looks at the path alone, so any v value gets the same file; it only gives a
    // changed picture a new address in caches.
    const reply = await send(`${base}/pictures/${file}?v=abc`, {
      headers: { Origin: "https://elsewhere.example" },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("image/jpeg");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    expect(reply.headers["cache-control"]).toMatch(/max-age=31536000/);
    expect(reply.body.equals(readFileSync(join(pictureDir, file)))).toBe(true);
  });

  // "..%2F" keeps its escape and is looked up as a picture name, which the table does not hold. In
  // the last row new URL in send already resolves the dots, so the server is asked for
  // /content/catalogue.ts, outside the picture route.
  it.each([
    ["an unknown picture", "/pictures/nope.jpg"],
    ["a path out of the folder", "/pictures/..%2Fcatalogue.ts"],
    ["a nested path", "/pictures/../content/catalogue.ts"],
  ])("answers 404 for %s", async (_name, path) => {
    const reply = await send(`${base}${path}`);
    expect(reply.status).toBe(404);
    // The catalogue's source contains "import", so its absence shows that no source text came back
    // with the 404.
    expect(reply.text).not.toContain("import");
  });
});

describe("the app and its config.json", () => {
  it("serves the app", async () => {
    const reply = await send(`${base}/`);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain("<title>Quillmoor</title>");
  });

  // The columns are the name, the Host to send and the host expected in config.json. The foreign
  // name must come back as localhost, by the same fallback as for picture addresses.
  it.each([
    ["127.0.0.1", undefined, "127.0.0.1"],
    ["localhost", "localhost", "localhost"],
    ["a foreign Host header", "evil.example", "localhost"],
  ])(
    "names a loopback content server the app accepts, asked via %s",
    async (_name, host, expected) => {
      const port = server.listening.port;
      const reply = await send(`${base}/config.json`, {
        headers: host ? { Host: `${host}:${port}` } : {},
      });
      const config = reply.json() as { contentServer: string };
      expect(config.contentServer).toBe(`http://${expected}:${port}`);
      // The app's own parser must accept the address as well, otherwise the app could not use the
      // server it was loaded from.
      expect(parseContentServer(config.contentServer)).toEqual({
        origin: `http://${expected}:${port}`,
      });
    },
  );
});

describe("the headers a deployer should copy", () => {
  // The rows take in files, generated JSON, the content route and a 404, as the headers must not
  // depend on which part of the server answers.
  it.each([
    ["the app", "GET", "/"],
    ["config.json", "GET", "/config.json"],
    ["the content request", "POST", "/app-content"],
    ["a missing file", "GET", "/nothing.js"],
  ])("come with %s", async (_what, method, path) => {
    const reply = await send(`${base}${path}`, {
      method,
      ...(method === "POST" ? { headers: appJson, body: '{"codes":[],"locale":"en"}' } : {}),
    });
    // Compared with the function that builds the policy, so this test follows changes to it; the
    // headers below are fixed texts.
    expect(reply.headers["content-security-policy"]).toBe(contentSecurityPolicy({ header: true }));
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers["permissions-policy"]).toBe("camera=(self)");
    expect(reply.headers["cross-origin-opener-policy"]).toBe("same-origin");
    // Only over https.
    expect(reply.headers["strict-transport-security"]).toBeUndefined();
  });
});

describe("HTTPS", () => {
  it("serves with a certificate for this machine, made once and then kept", async () => {
    // A fresh folder guarantees that the first start finds no certificate and has to make one.
    // Both starts must share it for the comparison at the end.
    const certDir = mkdtempSync(join(tmpdir(), "qm-cert-"));
    try {
      const first = await startSampleServer({
        port: 0,
        root,
        https: true,
        host: "127.0.0.1",
        certDir,
      });
      let fingerprint: string;
      try {
        expect(first.certificate?.created).toBe(true);
        fingerprint = first.certificate!.fingerprint;
        const url = `https://127.0.0.1:${first.listening.port}`;
        // Trusting only this certificate also proves that it names 127.0.0.1.
        const reply = await send(`${url}/config.json`, { ca: first.certificate!.cert });
        expect(reply.json()).toEqual({ contentServer: url });
        // Not for this machine's own names: it would bind every other local port to https too.
        expect(reply.headers["strict-transport-security"]).toBeUndefined();
        const fromPhone = await send(`${url}/`, {
          ca: first.certificate!.cert,
          // A name of this machine on the network, as a phone would ask for it.
          headers: { Host: `${hostname().toLowerCase()}.local:${first.listening.port}` },
        });
        // 31,536,000 seconds are 365 days, during which a browser uses https alone for this name.
        expect(fromPhone.headers["strict-transport-security"]).toBe("max-age=31536000");
        const content = await send(`${url}/app-content`, {
          method: "POST",
          headers: appJson,
          body: JSON.stringify({ codes: [demoCodes.coach], locale: "it" }),
          ca: first.certificate!.cert,
        });
        const course = CMSResponse.fromJson(content.json() as Record<string, unknown>).courses[0]!;
        // Picture addresses must carry the https scheme and the real port, or a page loaded over
        // HTTPS would be pointed at plain HTTP pictures.
        expect(course.image).toMatch(new RegExp(`^${url}/pictures/`));
      } finally {
        // Runs even when an expectation above fails, so no server is left listening.
        await first.close();
      }
      const second = await startSampleServer({
        port: 0,
        root,
        https: true,
        host: "127.0.0.1",
        certDir,
      });
      // Closed before the checks, so a failed one leaves nothing open; the certificate details can
      // still be read afterwards.
      await second.close();
      expect(second.certificate?.created).toBe(false);
      // A new certificate at each start would bring back the browser's warning on devices that had
      // already accepted the old one.
      expect(second.certificate?.fingerprint).toBe(fingerprint);
    } finally {
      rmSync(certDir, { recursive: true, force: true });
    }
  });
});
