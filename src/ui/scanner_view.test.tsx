/*
 * Checks how a failed camera start maps to the reason given to the user, stubbing the global
 * isSecureContext in each case because that flag is tested before the error's name.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cameraFailureReason } from "./scanner_view";

describe("cameraFailureReason", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "unavailable"],
    ["NotReadableError", "unavailable"],
    ["OverconstrainedError", "unavailable"],
  ])("a %s in a secure context is %s", (name, reason) => {
    vi.stubGlobal("isSecureContext", true);
    expect(cameraFailureReason(new DOMException("x", name))).toBe(reason);
  });

  // NotSupportedError would otherwise fall through to "unavailable", so "insecure" shows that the
  // context outranks the name.
  it("anything outside a secure context is insecure", () => {
    vi.stubGlobal("isSecureContext", false);
    expect(cameraFailureReason(new DOMException("x", "NotSupportedError"))).toBe("insecure");
  });

  it("a failure that is no error at all is an unavailable camera", () => {
    vi.stubGlobal("isSecureContext", true);
    expect(cameraFailureReason("gone")).toBe("unavailable");
  });
});
