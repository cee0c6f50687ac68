#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app and serves it with the local service
# stack on http://127.0.0.1:8080 (DEVSTACK_PORT to change).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
# The build bakes the stack's addresses (catalogue, CDN, pages) in: on another port, build for it.
if [ -z "${QUENTA_DEVSTACK_URL:-}" ]; then
  if [ -n "${DEVSTACK_PUBLIC_URL:-}" ]; then
    export QUENTA_DEVSTACK_URL="${DEVSTACK_PUBLIC_URL%/}"
  elif [ -n "${DEVSTACK_PORT:-}" ] && [ "$DEVSTACK_PORT" != "8080" ]; then
    if [ "$DEVSTACK_PORT" = "0" ]; then
      echo "npm start needs a fixed DEVSTACK_PORT (the web build is made for one address)." >&2
      exit 1
    fi
    export QUENTA_DEVSTACK_URL="http://127.0.0.1:$DEVSTACK_PORT"
  fi
fi
bash scripts/build-web.sh
export DEVSTACK_WEB_ROOT="${DEVSTACK_WEB_ROOT:-dist}"
exec npx tsx devstack/src/main.ts
