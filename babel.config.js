module.exports = function (api) {
  // Jest runs the app as CommonJS: there a split point (`import()`) becomes a require in a promise.
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
