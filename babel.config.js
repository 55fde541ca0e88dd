module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // The translation catalogue reaches the app with its messages compiled.
      require.resolve('./scripts/babel-compile-catalogue'),
      // The bundler splits code at import(); Jest runs without ES module support,
      // so there an import() becomes a require() behind a promise.
      ...(testing ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
