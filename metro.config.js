// Metro's settings for this checkout.
//
// The transform cache keeps every EXPO_PUBLIC_ value that Babel inlined into a module, and by
// default it lives in the system's temporary folder, shared by every checkout on the machine.
// So this checkout keeps its own cache (in Expo's own store format), and the compiled-in
// service address is part of the cache key: a build for one address never reuses modules
// transformed for another.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoFileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
config.cacheVersion = [
  config.cacheVersion,
  `EXPO_PUBLIC_RETAIL_BASE_URL=${process.env.EXPO_PUBLIC_RETAIL_BASE_URL ?? ''}`,
].join(' ');

module.exports = config;
