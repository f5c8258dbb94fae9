#!/usr/bin/env bash
# Every check and test: lint and format, types, the build, unit tests, browser tests. Installs
# what a fresh machine lacks first (Debian's browsers and Xvfb, the npm packages).
set -euo pipefail
cd "$(dirname "$0")/.."

# The browser engines the browser tests drive, from Debian's packages: Chromium, Firefox ESR, and
# WebKitGTK's WebDriver with its MiniBrowser, which needs a display (Xvfb). No browser is downloaded.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  missing+=(chromium)
fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then missing+=(firefox-esr); fi
if [ -z "${WEBKIT_WEBDRIVER_PATH:-}" ] && ! command -v WebKitWebDriver >/dev/null 2>&1; then
  missing+=(webkit2gtk-driver)
fi
if ! command -v Xvfb >/dev/null 2>&1; then missing+=(xvfb); fi
if [ "${#missing[@]}" -gt 0 ]; then
  echo "Installing Debian's ${missing[*]} for the browser tests"
  sudo=""
  [ "$(id -u)" -ne 0 ] && sudo="sudo"
  $sudo apt-get update -qq
  $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
fi

# npm ci when the installed packages are missing or older than the lock file.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

npx biome ci .
npm run typecheck
npm run build
npx vitest run
npx vitest run --config e2e/vitest.config.ts
npx vitest run --config e2e/vitest.timing.config.ts
