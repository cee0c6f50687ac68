#!/usr/bin/env bash
# Builds the web app into dist/ (offline; no Expo account or network needed).
set -euo pipefail
cd "$(dirname "$0")/.."
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --output-dir dist >/tmp/quenta-web-build.log 2>&1 || {
  cat /tmp/quenta-web-build.log
  echo "The web build failed." >&2
  exit 1
}
echo "Web app built into dist/."
