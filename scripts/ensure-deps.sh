#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ] || [ ! -d node_modules/better-sqlite3/build ]; then
  echo "  Installing dependencies (npm ci). The first time takes a few minutes: unpacking about 1,300"
  echo "  packages, then better-sqlite3 compiling from source (its compiler output follows)."
  # npm prints nothing while it unpacks; a line now and then says it is still at work.
  started=$(date +%s)
  (
    trap 'kill "$nap" 2>/dev/null; exit 0' TERM
    while :; do
      sleep 20 &
      nap=$!
      wait "$nap"
      echo "  ... npm ci still running ($(($(date +%s) - started)) s)"
    done
  ) &
  heartbeat=$!
  trap 'kill "$heartbeat" 2>/dev/null || true' EXIT
  # Install scripts run in the foreground, so the long compile is seen rather than silent.
  npm ci --no-audit --no-fund --foreground-scripts
else
  echo "  Up to date with package-lock.json."
fi
