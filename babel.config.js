module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: a page loaded with import() comes by require there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
