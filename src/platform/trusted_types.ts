// Under Trusted Types every script address (workers, the service worker) must come from a policy.
// This default policy passes same-origin addresses and nothing else: no HTML and no script text,
// so the sanitiser's policy stays the only way HTML reaches the page.

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL?: (url: string) => string },
  ): { createScriptURL(url: string): unknown };
  readonly defaultPolicy?: unknown;
}

/** A script address the default policy lets through: one of this origin. */
export function sameOriginScriptUrl(url: string, base: string): string {
  const resolved = new URL(url, base);
  if (resolved.origin !== new URL(base).origin) {
    throw new TypeError(`Refused a script from another origin: ${resolved.href}`);
  }
  return resolved.href;
}

export function installScriptUrlPolicy(scope: typeof globalThis = globalThis): void {
  const factory = (scope as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy("default", {
    createScriptURL: (url) => sameOriginScriptUrl(url, scope.location.href),
  });
}

installScriptUrlPolicy();
