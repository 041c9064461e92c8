// The export that the web build's test (scripts/build-web.test.ts) checks: the app exported for a
// service address other than the default one, so that the test sees the address it asked for
// compiled in. `npm test` builds it beside the native bundle checks before Jest starts, and names
// its folder in MIRVALO_BUILT_FOR_TEST; the test run alone builds its own.
const path = require('node:path');

const ADDRESS = 'http://127.0.0.1:1/api/retail/v1';

/** The environment of `node scripts/build-web.mjs` that exports the app into `dir` for `address`. */
function buildEnvironment(dir, address, env = process.env) {
  // Source maps beside the scripts: the test reads the first screen's modules through them.
  const result = { ...env, MIRVALO_WEB_DIR: path.resolve(dir), MIRVALO_SOURCE_MAPS: '1' };
  delete result.EXPO_PUBLIC_RETAIL_BASE_URL;
  if (address !== undefined) result.EXPO_PUBLIC_RETAIL_BASE_URL = address;
  return result;
}

module.exports = { ADDRESS, buildEnvironment };
