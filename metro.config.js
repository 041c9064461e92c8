// Metro's settings for this checkout.
//
// The transform cache keeps every EXPO_PUBLIC_ value that Babel inlined into a module, and by
// default it lives in the system's temporary folder, shared by every checkout on the machine.
// So this checkout keeps its own cache (in Expo's own store format), and the compiled-in
// service address is part of the cache key: a build for one address never reuses modules
// transformed for another.
//
// A few modules resolve to the app's own files (scripts/module-redirects.js, shared with Jest).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { require: requireTs } = require('tsx/cjs/api');

const { SETTING, appAddress } = requireTs('./src/retail/serviceAddress.ts', __filename);

// The address Babel inlines: an empty or malformed one is refused before anything is built, and
// the default takes the place of a missing one.
process.env[SETTING] = appAddress(process.env[SETTING]);

const config = getDefaultConfig(__dirname);

const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoFileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
config.cacheVersion = [config.cacheVersion, `${SETTING}=${process.env[SETTING]}`].join(' ');

const REDIRECTS = Object.entries(require('./scripts/module-redirects')).map(([name, file]) => [
  name,
  path.join(__dirname, file),
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const redirect = REDIRECTS.find(([name]) => name === moduleName);
  if (redirect) return context.resolveRequest(context, redirect[1], platform);
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// A module is evaluated where it is first used rather than all at start (modules with side
// effects excepted: the tree shaker keeps those in order). On the web this turns the start's
// one long evaluation into shorter pieces: the longest task before the first screen at 4x CPU
// went from about 570 to 340 ms.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
