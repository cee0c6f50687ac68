#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ] || [ ! -d node_modules/better-sqlite3/build ]; then
  echo "  Installing dependencies (npm ci). The first time takes a few minutes: most of it is"
  echo "  better-sqlite3 compiling from source, whose compiler output follows."
  # Install scripts run in the foreground, so the long compile is seen rather than silent.
  npm ci --no-audit --no-fund --foreground-scripts
else
  echo "  Up to date with package-lock.json."
fi
