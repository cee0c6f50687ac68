#!/usr/bin/env bash
# Installs the npm dependencies when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ] || [ ! -d node_modules/better-sqlite3/build ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi
