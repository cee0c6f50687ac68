#!/usr/bin/env bash
# Browser tests: builds the web app (skipped when dist/ is up to date), then drives it in Chromium
# against the local service stack.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH
OUT="${WEB_DIST:-dist}"
# A build made from these very sources and settings is used as it is.
if [ "${QUENTA_FORCE_WEB_BUILD:-}" != "1" ] && npx tsx scripts/build-web-stamp.ts check "$OUT" >/dev/null; then
  echo "$OUT/ was built from these sources and settings: build skipped (QUENTA_FORCE_WEB_BUILD=1 builds anyway)."
else
  bash scripts/build-web.sh
fi
npx jest --config e2e/jest.config.js --ci "$@"
