import { afterEach, describe, expect, it, vi } from "vitest";
import { parseContentServer } from "./config";

describe("the content server setting", () => {
  it.each([
    ["https://cms.example.org", "https://cms.example.org"],
    ["https://cms.example.org/", "https://cms.example.org"],
    ["https://CMS.Example.org:8443", "https://cms.example.org:8443"],
    ["http://localhost:8080", "http://localhost:8080"],
    ["http://127.0.0.1:5173", "http://127.0.0.1:5173"],
    ["http://127.8.9.1", "http://127.8.9.1"],
    ["http://[::1]:8080", "http://[::1]:8080"],
  ])("accepts %s as the origin %s", (value, origin) => {
    expect(parseContentServer(value)).toEqual({ origin });
  });

  it.each([
    ["plain http to another host", "http://cms.example.org", /must use https/],
    ["plain http to a LAN address", "http://192.168.1.20:8080", /must use https/],
    ["another scheme", "ftp://cms.example.org", /must use https/],
    ["a script address", "javascript:alert(1)", /must use https/],
    ["a path", "https://cms.example.org/api", /bare host/],
    ["a query", "https://cms.example.org?next=https://evil.example", /bare host/],
    ["a fragment", "https://cms.example.org#x", /bare host/],
    ["user info", "https://user:secret@cms.example.org", /user info/],
    ["a relative address", "/app-content", /not an absolute address/],
    ["a host without scheme", "cms.example.org", /not an absolute address/],
    ["an empty text", "", /non-empty string/],
    ["a number", 8080, /non-empty string/],
    ["nothing", undefined, /non-empty string/],
  ])("refuses %s", (_case, value, message) => {
    const result = parseContentServer(value);
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toMatch(message);
  });

  // What a deployer wrote, and what the address parser would have made of it.
  it.each([
    ["full-width letters", "https://ｃｍｓ.example.org", "https://cms.example.org"],
    [
      "an ideographic full stop",
      "https://cms.example.org。evil.example",
      "https://cms.example.org.evil.example",
    ],
    ["a percent-escaped host", "https://cms%2Eexample.org", "https://cms.example.org"],
    ["https: without slashes", "https:evil.example", "https://evil.example"],
    ["https: with backslashes", "https:\\\\evil.example", "https://evil.example"],
    ["a hexadecimal loopback address", "http://0x7f.1:8080", "http://127.0.0.1:8080"],
    ["a short decimal address", "https://2130706433", "https://127.0.0.1"],
    ["an octal part", "https://0177.0.0.1", "https://127.0.0.1"],
    ["an international host", "https://bücher.example", "https://xn--bcher-kva.example"],
    ["the default port", "https://cms.example.org:443", "https://cms.example.org"],
    ["spaces around it", " https://cms.example.org ", "https://cms.example.org"],
    ["a tab inside", "https://cms.exam\tple.org", "https://cms.example.org"],
  ])("refuses %s, which means something else than it says", (_case, value, meant) => {
    const result = parseContentServer(value);
    expect(result).toBeInstanceOf(Error);
    const message = (result as Error).message;
    expect(message).toContain(`"${value}"`);
    expect(message).toContain(`"${meant}"`);
    expect(message).toContain("xn--");
  });

  it.each([
    ["the origin as written", "https://cms.example.org"],
    ["upper-case letters", "HTTPS://CMS.EXAMPLE.ORG"],
    ["one trailing slash", "https://cms.example.org/"],
    ["an international host in its xn-- form", "https://xn--bcher-kva.example"],
    ["a port", "https://cms.example.org:8443/"],
    ["a fully qualified host with its trailing dot", "https://cms.example.org./"],
  ])("accepts %s", (_case, value) => {
    expect(parseContentServer(value)).not.toBeInstanceOf(Error);
  });
});

describe("loading the setting", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it("tries a failed load again at the next request, and keeps a load that worked", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockRejectedValueOnce(new TypeError("offline"))
      .mockImplementation(
        async () => new Response(JSON.stringify({ contentServer: "https://cms.example.org" })),
      );
    vi.stubGlobal("fetch", fetch);
    const { loadContentServer, unreachableServer } = await import("./config");
    const url = new URL("https://app.example.org/config.json");
    expect(await loadContentServer(url)).toBe(unreachableServer);
    expect(await loadContentServer(url)).toEqual({ origin: "https://cms.example.org" });
    expect(await loadContentServer(url)).toEqual({ origin: "https://cms.example.org" });
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
