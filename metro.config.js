// Metro configuration.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's config (with its settings from the environment, see app.config.ts) is inlined into the
// bundle when a module is transformed, and Metro's transform cache does not know that. Keying the
// cache by the resolved config makes a build with other settings transform afresh instead of
// reusing modules that carry the previous build's addresses.
const { getConfig } = require('expo/config');
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
config.cacheVersion = [
  config.cacheVersion,
  crypto.createHash('sha256').update(JSON.stringify(appConfig)).digest('hex').slice(0, 16),
].join(':');

// The web build bundles the SQLite wasm worker as an asset.
config.resolver.assetExts.push('wasm');
// QUENTA_WEB_ENTRY builds another entry file in place of index.ts (the stores' browser harness, or
// the library bench's filler, which lives in bench/ and is the one file of it Metro may then read).
const webEntry = process.env.QUENTA_WEB_ENTRY;
const benchEntry = webEntry && /^bench\/[\w.-]+$/.test(webEntry) ? webEntry.slice('bench/'.length) : null;
const benchFolder = benchEntry
  ? new RegExp(`\\/bench\\/(?!${benchEntry.replace(/[.]/g, '\\.')}$).*`)
  : /\/bench\/.*/;
config.resolver.blockList = [/\/devstack\/.*/, benchFolder, /\/e2e\/.*/, /\/test-output\/.*/];

// `require('text-asset:<path>')` gives the raw text of a file shipped with the app (the remote
// configuration defaults and the environment file). The app parses it itself at run time, keeping
// number texts such as `2.0` that Metro's JSON loader would turn into `2`. A missing file yields
// null, so the app reports it when it reads the asset rather than the build failing.
const TEXT_ASSETS = new Set(['assets/json/remote_config.json', 'assets/.env.prod']);
const textAssetDir = path.join(__dirname, '.expo', 'text-assets');

function textAssetModule(relativePath) {
  const source = path.join(__dirname, relativePath);
  const text = fs.existsSync(source) ? fs.readFileSync(source, 'utf8') : null;
  fs.mkdirSync(textAssetDir, { recursive: true });
  const out = path.join(textAssetDir, `${relativePath.replace(/[^A-Za-z0-9]+/g, '_')}.js`);
  const body = `module.exports = ${JSON.stringify(text)};\n`;
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== body) fs.writeFileSync(out, body);
  return out;
}

// Written now, before Metro crawls the project, so that the generated modules are in its file map.
for (const relativePath of TEXT_ASSETS) textAssetModule(relativePath);

// The web build's MaterialIcons font holds only the glyphs the app draws (scripts/subset-icon-font.ts);
// Android keeps the full font.
const webIconFont = path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.web.ttf');
const isFullIconFont = (context, moduleName) =>
  /[\\/]Fonts[\\/]MaterialIcons\.ttf$/.test(moduleName) &&
  /[\\/]node_modules[\\/]@expo[\\/]vector-icons[\\/]/.test(context.originModulePath);

// expo-sqlite reaches for Expo's developer-tools client only in a development build, behind a check
// Metro cannot see through; a release build gets an empty module in its place.
const emptyModule = path.join(textAssetDir, 'empty.js');
if (!fs.existsSync(emptyModule)) fs.writeFileSync(emptyModule, 'module.exports = {};\n');
const isDevToolsClient = (context, moduleName) =>
  !context.dev &&
  moduleName === 'expo/devtools' &&
  /[\\/]node_modules[\\/]expo-sqlite[\\/]/.test(context.originModulePath);

// The navigation stack's web view takes seven names from @react-navigation/elements, whose entry
// brings every control of the package and the `color` library with it. The stack draws no header
// (headerShown is false on every page), so that request gets a module with the five names it draws
// with, each from its own file, and a header and back button that throw when drawn.
const elementsDir = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
);
const STACK_HEADERLESS = ['Header', 'HeaderBackButton'];
const stackElementsModule = path.join(textAssetDir, 'native-stack-elements.js');
{
  const stackView = require
    .resolve('@react-navigation/native-stack')
    .replace(/index\.js$/, 'views/NativeStackView.js');
  const imported = /import \{([^}]+)\} from '@react-navigation\/elements'/.exec(
    fs.readFileSync(stackView, 'utf8'),
  );
  const names = imported[1].split(',').map((name) => name.trim());
  const fileOf = Object.fromEntries(
    [
      ...fs
        .readFileSync(path.join(elementsDir, 'index.js'), 'utf8')
        .matchAll(/^export \{ (\w+) \} from "([^"]+)";$/gm),
    ].map((m) => [m[1], m[2]]),
  );
  const body = names
    .map((name) => {
      if (STACK_HEADERLESS.includes(name)) {
        return `exports.${name} = function ${name}() {\n  throw new Error('@react-navigation/elements ${name} is not part of this build (metro.config.js)');\n};\n`;
      }
      if (!fileOf[name])
        throw new Error(`@react-navigation/elements exports no ${name} from a file of its own`);
      const file = path
        .relative(textAssetDir, path.join(elementsDir, fileOf[name]))
        .split(path.sep)
        .join('/');
      return `Object.defineProperty(exports, '${name}', { enumerable: true, get: () => require(${JSON.stringify(file)}).${name} });\n`;
    })
    .join('');
  if (!fs.existsSync(stackElementsModule) || fs.readFileSync(stackElementsModule, 'utf8') !== body)
    fs.writeFileSync(stackElementsModule, body);
}
const isStackElements = (context, moduleName) =>
  moduleName === '@react-navigation/elements' &&
  /[\\/]node_modules[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/.test(
    context.originModulePath,
  );

// react-native-web's Animated brings its FlatList and SectionList wrappers, and with them the whole
// virtualised list stack, into the entry script of every page. The app animates views, texts and
// pictures only, and its pages take their lists straight from react-native (in the pages' chunk), so
// Animated's two list wrappers get a stand-in that throws when drawn; lint keeps the app off them.
const animatedDir = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'vendor',
  'react-native',
  'Animated',
);
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': 'FlatList',
  './components/AnimatedSectionList': 'SectionList',
};
const animatedListModule = (name) => {
  const out = path.join(textAssetDir, `animated-${name}.js`);
  const body =
    `Object.defineProperty(exports, '__esModule', { value: true });\n` +
    `exports.default = function Animated${name}() {\n` +
    `  throw new Error('Animated.${name} is not part of this build (metro.config.js); draw a ${name} instead');\n};\n`;
  if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== body) fs.writeFileSync(out, body);
  return out;
};
const animatedListModules = Object.fromEntries(
  Object.entries(ANIMATED_LISTS).map(([request, name]) => [request, animatedListModule(name)]),
);
const isAnimatedList = (context, moduleName) =>
  moduleName in animatedListModules && context.originModulePath === path.join(animatedDir, 'Animated.js');

// React Navigation's entries gather every navigator, router, hook and linking helper of the library
// into the web entry script; the web build takes only the names something imports from them
// (scripts/metro-narrow-entries.js).
const { narrowEntries } = require('./scripts/metro-narrow-entries');
const navigationDir = path.join(__dirname, 'node_modules', '@react-navigation');
const NARROWED = ['native', 'core', 'routers'];
const narrowedEntries = narrowEntries({
  entries: Object.fromEntries(
    NARROWED.map((name) => [
      `@react-navigation/${name}`,
      path.join(navigationDir, name, 'lib', 'module', 'index.js'),
    ]),
  ),
  importers: [
    path.join(__dirname, 'src'),
    ...fs.readdirSync(navigationDir).map((name) => path.join(navigationDir, name, 'lib', 'module')),
  ],
  outDir: textAssetDir,
});

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && narrowedEntries[moduleName]) {
    return { type: 'sourceFile', filePath: narrowedEntries[moduleName] };
  }
  if (isAnimatedList(context, moduleName)) {
    return { type: 'sourceFile', filePath: animatedListModules[moduleName] };
  }
  if (isStackElements(context, moduleName)) return { type: 'sourceFile', filePath: stackElementsModule };
  if (webEntry && moduleName === './index.ts' && context.originModulePath === `${__dirname}${path.sep}.`) {
    return { type: 'sourceFile', filePath: path.join(__dirname, webEntry) };
  }
  if (platform === 'web' && isFullIconFont(context, moduleName)) {
    return context.resolveRequest(context, webIconFont, platform);
  }
  if (isDevToolsClient(context, moduleName)) return { type: 'sourceFile', filePath: emptyModule };
  if (moduleName.startsWith('text-asset:')) {
    const relativePath = moduleName.slice('text-asset:'.length);
    if (!TEXT_ASSETS.has(relativePath)) throw new Error(`Unknown text asset ${relativePath}`);
    return { type: 'sourceFile', filePath: textAssetModule(relativePath) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web, a module runs when the app first uses it rather than all at once as the entry script
// starts: that first task of the page was the longest of the load. Android keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
