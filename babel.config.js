module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Named rxjs imports from the modules that define them, so the bundle holds only what is used.
    plugins: ['./scripts/babel-rxjs-direct-imports.js'],
  };
};
