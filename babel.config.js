module.exports = function (api) {
  // Jest runs the app as CommonJS: there a split point (`import()`) becomes a require in a promise.
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns `import { Button } from 'react-native-paper'` into an import of
    // that component's module, in the app and in the libraries built on Paper. Through the
    // package's index, every component used anywhere would come with the first bundle (and the
    // namespaces the index imports whole, such as Drawer and List, unused), since the index
    // itself is needed at once.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : ['react-native-paper/babel'],
  };
};
