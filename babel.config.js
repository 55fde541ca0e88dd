module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    // The bundler splits code at import(); Jest runs without ES module support,
    // so there an import() becomes a require() behind a promise.
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
