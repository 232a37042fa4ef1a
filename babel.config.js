// Expo's preset everywhere. Under Jest, `import()` becomes a `require` (Jest runs CommonJS), so
// screens that the app loads on demand load in tests too.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
