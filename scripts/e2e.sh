#!/usr/bin/env bash
# Browser tests: builds the web app, then drives it in Chromium against the local service stack.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh)
export CHROMIUM_PATH
bash scripts/build-web.sh
npx jest --config e2e/jest.config.js --ci "$@"
