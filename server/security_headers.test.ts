/*
 * Parses the policy builder's output back into directives, so that the cases compare source lists
 * instead of raw strings. Three policies are built once and shared read-only: the default form, as
 * a meta element carries it, the header form and the development form. The later cases build a
 * policy with one extra origin and follow it into the directives and into a rewritten page.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, withPolicyMeta } from "./security_headers.ts";

/**
 * Gives the sources after the directive's name, or undefined when the policy lacks it. The space
 * in the prefix test keeps "style-src" from matching "style-src-attr".
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d === name || d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("the content security policy", () => {
  const built = contentSecurityPolicy();
  const header = contentSecurityPolicy({ header: true });
  const dev = contentSecurityPolicy({ development: true });

  it.each([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["worker-src", ["'self'"]],
    ["connect-src", ["'self'", "https:"]],
    ["img-src", ["'self'", "https:", "data:", "blob:"]],
    ["style-src", ["'self'"]],
    ["style-src-attr", ["'unsafe-inline'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["require-trusted-types-for", ["'script'"]],
    ["trusted-types", ["dompurify", "lit-html", "default"]],
  ])("a build has %s %j", (name, values) => {
    expect(directive(built, name)).toEqual(values);
    expect(directive(header, name)).toEqual(values);
  });

  it("frame-ancestors only in the header: a meta element cannot carry it", () => {
    expect(directive(built, "frame-ancestors")).toBeUndefined();
    expect(directive(header, "frame-ancestors")).toEqual(["'none'"]);
  });

  it("a development build reaches loopback http, takes the dev server's inline code, no Trusted Types", () => {
    expect(directive(dev, "connect-src")).toEqual(
      expect.arrayContaining(["http://127.0.0.1:*", "http://localhost:*", "ws://localhost:*"]),
    );
    expect(directive(dev, "img-src")).toContain("http://127.0.0.1:*");
    expect(directive(dev, "script-src")).toContain("'unsafe-inline'");
    expect(directive(dev, "require-trusted-types-for")).toBeUndefined();
    expect(dev).not.toContain("'unsafe-eval'");
    // "https:" passes this pattern, because its "s" stands between "http" and the colon.
    expect(built).not.toMatch(/http:|ws:|'unsafe-eval'/);
  });

  it("extra origins reach connect-src and img-src alone", () => {
    const policy = contentSecurityPolicy({ extraOrigins: ["http://127.0.0.1:4000"] });
    expect(directive(policy, "connect-src")).toEqual(["'self'", "https:", "http://127.0.0.1:4000"]);
    expect(directive(policy, "img-src")).toContain("http://127.0.0.1:4000");
    // One match comes from connect-src and one from img-src; a third would mean that the origin
    // had reached another directive.
    expect(policy.match(/127\.0\.0\.1/g)).toHaveLength(2);
  });

  it("rewrites the meta element of index.html and leaves a page without one alone", () => {
    const page = `<head><meta http-equiv="Content-Security-Policy" content="${built}" /></head>`;
    const rewritten = withPolicyMeta(page, { extraOrigins: ["http://127.0.0.1:4000"] });
    // The closing semicolon pins the extra origin as the last source of connect-src.
    expect(rewritten).toContain("connect-src 'self' https: http://127.0.0.1:4000;");
    expect(withPolicyMeta("<head></head>", { extraOrigins: ["x"] })).toBe("<head></head>");
  });
});
