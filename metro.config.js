// Metro configuration.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build bundles the SQLite wasm worker as an asset.
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/devstack\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\/test-output\/.*/];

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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.startsWith('text-asset:')) {
    const relativePath = moduleName.slice('text-asset:'.length);
    if (!TEXT_ASSETS.has(relativePath)) throw new Error(`Unknown text asset ${relativePath}`);
    return { type: 'sourceFile', filePath: textAssetModule(relativePath) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
