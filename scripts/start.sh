#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app and serves it with the local service
# stack on http://127.0.0.1:8080 (DEVSTACK_PORT to change).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/build-web.sh
export DEVSTACK_WEB_ROOT="${DEVSTACK_WEB_ROOT:-dist}"
exec npx tsx devstack/src/main.ts
