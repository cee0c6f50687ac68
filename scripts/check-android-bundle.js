#!/usr/bin/env node
/* global __dirname */
// Checks the exported Android bundle (expo export --platform android --source-maps) against the
// Android composition root: every adapter module src/di/platform-adapters.ts imports is in the
// Hermes bundle as itself, and no web, memory or test twin of an adapter slipped in. Metro picks
// `.web.ts` files and package "browser"/"default" entries by platform and condition, so a wrong
// resolution builds cleanly and would only show on a device.
//
// Usage: node scripts/check-android-bundle.js <export-dir> [project-root]
const fs = require('fs');
const path = require('path');

const DEFAULT_ROOT = path.join(__dirname, '..');

/** Module paths (relative to the project root, with "/") of every source in the bundle's maps. */
function bundledSources(exportDir, root) {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(jsDir)) throw new Error(`no Android bundle under ${jsDir}`);
  const bundles = fs.readdirSync(jsDir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`no Hermes bundle (.hbc) in ${jsDir}`);
  const maps = fs.readdirSync(jsDir).filter((f) => f.endsWith('.map'));
  if (maps.length === 0) throw new Error(`no source map in ${jsDir}; export with --source-maps`);
  const sources = new Set();
  for (const map of maps) {
    const parsed = JSON.parse(fs.readFileSync(path.join(jsDir, map), 'utf8'));
    for (const source of parsed.sources ?? []) {
      // Expo writes sources relative to the project root with a leading "/".
      const relative =
        path.isAbsolute(source) && fs.existsSync(source) ? path.relative(root, source) : source;
      const file = relative.replace(/^\/+/, '').split(path.sep).join('/');
      // A linked node_modules (as in a copy of the tree) shows as its real path outside the root,
      // written either as "../…/node_modules/…" or, with the "../" dropped, as "<folder>/node_modules/…".
      const packaged = file.startsWith('node_modules/') ? -1 : file.indexOf('/node_modules/');
      sources.add(packaged >= 0 && !file.startsWith('src/') ? file.slice(packaged + 1) : file);
    }
  }
  return { bundles, sources };
}

/** The files the Android composition root imports from src/, resolved as Metro does for Android. */
function androidAdapterModules(root = DEFAULT_ROOT) {
  const text = fs.readFileSync(path.join(root, 'src', 'di', 'platform-adapters.ts'), 'utf8');
  const modules = [];
  for (const match of text.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'@\/([^']+)';/gms)) {
    const base = path.join('src', match[1]);
    const candidates = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'].map(
      (ext) => `${base}${ext}`,
    );
    const found = candidates.find((file) => fs.existsSync(path.join(root, file)));
    if (!found) throw new Error(`cannot find the module ${match[1]} imported by src/di/platform-adapters.ts`);
    modules.push(found.split(path.sep).join('/'));
  }
  return modules;
}

// Libraries whose platform half is chosen at bundle time: the native one must be in, the web one out.
const LIBRARY_NATIVE_FILES = [
  'node_modules/@react-native-firebase/app/dist/module/internal/nativeModule.android.js',
  'node_modules/expo-sqlite/build/ExpoSQLite.js',
  'node_modules/expo-file-system/src/ExpoFileSystem.ts',
  'node_modules/expo-audio/build/AudioModule.js',
];
const LIBRARY_WEB_FILES = [
  [
    /^node_modules\/@react-native-firebase\/[^/]+\/(dist|lib)\/.*nativeModuleWeb\./,
    'the Firebase JS SDK fallback',
  ],
  [/^node_modules\/(@firebase|firebase)\//, 'the Firebase JS SDK'],
  [/^node_modules\/expo-sqlite\/.*\.web\.[jt]s$/, "expo-sqlite's web worker"],
];

/** Why a bundled file must not be in the Android build, or null when it may. */
function twinReason(file) {
  for (const [pattern, what] of LIBRARY_WEB_FILES) if (pattern.test(file)) return what;
  if (!file.startsWith('src/')) return null;
  if (/\.web\.tsx?$/.test(file)) return 'a web-only file';
  if (file.startsWith('src/test-support/')) return 'test support';
  if (/\.test\.tsx?$/.test(file)) return 'a test';
  if (/^src\/platform\/.+-(memory|web)\.tsx?$/.test(file)) return 'a memory or web adapter';
  return null;
}

function check(exportDir, root = DEFAULT_ROOT) {
  const { bundles, sources } = bundledSources(exportDir, root);
  const problems = [];
  const adapters = androidAdapterModules(root);
  if (!sources.has('src/di/platform-adapters.ts'))
    problems.push('src/di/platform-adapters.ts is not in the bundle');
  for (const file of adapters) {
    if (!sources.has(file)) problems.push(`${file} (an Android adapter) is not in the bundle`);
  }
  for (const file of LIBRARY_NATIVE_FILES) {
    if (!sources.has(file)) problems.push(`${file} (a library's Android half) is not in the bundle`);
  }
  for (const file of sources) {
    const reason = twinReason(file);
    if (reason) problems.push(`${file} is ${reason} but is in the Android bundle`);
  }
  return { bundles, adapters, problems, sources };
}

module.exports = { check, twinReason, androidAdapterModules };

if (require.main === module) {
  const exportDir = process.argv[2];
  if (!exportDir) {
    console.error('usage: node scripts/check-android-bundle.js <export-dir> [project-root]');
    process.exit(2);
  }
  try {
    const root = path.resolve(process.argv[3] ?? DEFAULT_ROOT);
    const { bundles, adapters, problems } = check(path.resolve(exportDir), root);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`Android bundle check failed: ${problem}`);
      process.exit(1);
    }
    console.log(
      `Android bundle ${bundles.join(', ')}: all ${adapters.length} adapter modules, no web or memory twins.`,
    );
  } catch (error) {
    console.error(`Android bundle check failed: ${error.message}`);
    process.exit(1);
  }
}
