#!/usr/bin/env bash
# Runs every test: typecheck, lint, unit and component tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "== typecheck"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== format"; npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }
echo "== unit and component tests"; npx jest --ci
echo "== android prebuild and bundle"; bash scripts/android-check.sh
echo "== browser tests"; bash scripts/e2e.sh
