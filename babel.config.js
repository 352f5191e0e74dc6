module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: a lazily loaded module becomes a deferred require there.
    plugins: test ? ['dynamic-import-node'] : web ? ['./plugins/babelInlineSvg'] : [],
  };
};
