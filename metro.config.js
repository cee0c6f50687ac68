// Metro: the web build bundles the SQLite wasm worker as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/devstack\/.*/, /\/bench\/.*/, /\/e2e\/.*/, /\/test-output\/.*/];

module.exports = config;
