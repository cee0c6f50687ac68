#!/usr/bin/env bash
# Takes the Android build as far as this machine can: generates the native project in a temporary
# copy of the tree (with a throwaway Firebase file that never lands in the repo), checks that it
# links the app's own network-guard module and carries the icon and the dark system UI, and builds
# the Hermes bundle. Gradle itself needs its repositories, which are out of reach here.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT="$PWD"
WORK="$(mktemp -d -t quenta-android.XXXXXX)"
trap 'rm -rf "$WORK"' EXIT
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
unset GOOGLE_SERVICES_JSON

# The tree as git sees it (tracked and new files, nothing ignored), with the installed packages.
git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' f; do [ -e "$f" ] && printf '%s\0' "$f"; done |
  tar --null -cf - -T - | tar -xf - -C "$WORK"
ln -s "$ROOT/node_modules" "$WORK/node_modules"

PACKAGE="$(cd "$WORK" && node -e "
  const { getConfig } = require('expo/config');
  process.stdout.write(getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp.android.package);
")"
cat >"$WORK/google-services.json" <<JSON
{
  "project_info": { "project_number": "0", "project_id": "throwaway", "storage_bucket": "throwaway.appspot.com" },
  "client": [
    {
      "client_info": { "mobilesdk_app_id": "1:0:android:0", "android_client_info": { "package_name": "$PACKAGE" } },
      "api_key": [{ "current_key": "throwaway" }]
    }
  ],
  "configuration_version": "1"
}
JSON

LOG="$WORK/step.log"
run() {
  "$@" >"$LOG" 2>&1 || {
    cat "$LOG"
    echo "Android check failed: $*" >&2
    exit 1
  }
}

echo "-- prebuild"
(cd "$WORK" && run npx expo prebuild --platform android --no-install)
cd "$WORK"
node - <<'NODE'
const fs = require('fs');
const path = require('path');
const { execFileSync } = require('child_process');
const fail = (message) => {
  console.error(`Android check failed: ${message}`);
  process.exit(1);
};
const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [require.resolve('expo/package.json')],
});
const linked = JSON.parse(
  execFileSync(process.execPath, [cli, 'resolve', '--platform', 'android', '--json'], { encoding: 'utf8' }),
);
const config = JSON.parse(fs.readFileSync('modules/network-guard/expo-module.config.json', 'utf8'));
const guard = linked.modules.find((m) => m.packageName === 'network-guard');
if (!guard) fail('modules/network-guard is not autolinked');
const project = guard.projects.find((p) => fs.realpathSync(p.sourceDir) === fs.realpathSync('modules/network-guard/android'));
if (!project) fail('the network-guard module has no Android project');
if (!fs.existsSync(path.join(project.sourceDir, 'build.gradle'))) fail('network-guard has no build.gradle');
for (const className of config.android.modules) {
  if (!project.modules.some((m) => m.classifier === className)) fail(`${className} is not linked`);
  const simpleName = className.split('.').pop();
  const source = path.join(project.sourceDir, 'src/main/java', ...className.split('.').slice(0, -1), `${simpleName}.kt`);
  if (!fs.existsSync(source) || !new RegExp(`class ${simpleName}\\b`).test(fs.readFileSync(source, 'utf8'))) {
    fail(`${className} has no Kotlin source at ${source}`);
  }
}
const res = 'android/app/src/main/res';
for (const icon of ['mipmap-xxxhdpi/ic_launcher.webp', 'mipmap-xxxhdpi/ic_launcher_foreground.webp']) {
  if (!fs.existsSync(path.join(res, icon))) fail(`the generated project has no ${icon}`);
}
const strings = fs.readFileSync(path.join(res, 'values/strings.xml'), 'utf8');
if (!/expo_system_ui_user_interface_style[^>]*>dark</.test(strings)) fail('the dark system UI is not set');
if (!fs.existsSync('android/app/google-services.json')) fail('the Firebase file was not copied');
console.log(`network-guard linked: ${config.android.modules.join(', ')}`);
NODE

echo "-- export (Hermes bundle)"
run npx expo export --platform android --output-dir "$WORK/export" --source-maps
ls "$WORK"/export/_expo/static/js/android/*.hbc >/dev/null 2>&1 || {
  echo "Android check failed: no Hermes bundle in the export" >&2
  exit 1
}
# Every Android adapter is in the bundle as itself, no web or memory twin (read from the source map).
node "$ROOT/scripts/check-android-bundle.js" "$WORK/export" "$WORK"
echo "Android project generated and the Hermes bundle built."
