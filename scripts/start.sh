#!/usr/bin/env bash
# Runs the app: installs what is missing, builds the web app when its sources or settings changed,
# and serves it with the local service stack on http://127.0.0.1:8080 (DEVSTACK_PORT to change).
# QUENTA_FORCE_WEB_BUILD=1 builds even when the last build is up to date.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "[1/3] Dependencies"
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

OUT=dist
echo "[2/3] Web build ($OUT/)"
if [ "${QUENTA_FORCE_WEB_BUILD:-}" != "1" ] && why="$(npx tsx scripts/build-web-stamp.ts check "$OUT")"; then
  echo "  $OUT/ was built from these sources and settings: build skipped (QUENTA_FORCE_WEB_BUILD=1 builds anyway)."
else
  echo "  Building: ${why:-forced}. Metro bundles the app, about 20 s with a warm cache, a minute or two the first time."
  WEB_DIST="$OUT" bash scripts/build-web.sh
fi

echo "[3/3] Local service stack (Ctrl+C stops it)"
export DEVSTACK_WEB_ROOT="${DEVSTACK_WEB_ROOT:-$OUT}"
exec npx tsx devstack/src/main.ts
