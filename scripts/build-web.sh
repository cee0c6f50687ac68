#!/usr/bin/env bash
# Builds the web app into dist/ (offline; no Expo account or network needed). WEB_DIST names another
# output folder, so that several builds can sit side by side.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT="${WEB_DIST:-dist}"
LOG="$(mktemp -t quenta-web-build.XXXXXX.log)"
# Taken before the build: a file edited while Metro runs makes the next start build again.
STAMP="$(npx tsx scripts/build-web-stamp.ts compute)"
# Source maps sit beside the scripts for the browser's developer tools; the page never loads them.
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform web --source-maps --output-dir "$OUT" >"$LOG" 2>&1 || {
  cat "$LOG"
  echo "The web build failed." >&2
  exit 1
}
# The HTML splash draws the app icon's hashed file, which the app's splash then finds in the cache.
npx tsx devstack/src/web/splash-picture.ts "$OUT" >>"$LOG" 2>&1 || {
  cat "$LOG"
  echo "Pointing the HTML splash at the app icon failed." >&2
  exit 1
}
# Brotli and gzip copies of the text files, which the local stack serves by Accept-Encoding.
npx tsx devstack/src/web/precompress.ts "$OUT" >>"$LOG" 2>&1 || {
  cat "$LOG"
  echo "Compressing the web build failed." >&2
  exit 1
}
# Written last, so an interrupted build has no stamp and is made again.
printf '%s\n' "$STAMP" >"$OUT/.build-stamp"
rm -f "$LOG"
echo "Web app built into $OUT/."
