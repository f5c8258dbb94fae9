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
