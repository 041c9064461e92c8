const { require: requireTs } = require('tsx/cjs/api');

const { SETTING, appAddress } = requireTs(
  './src/retail/serviceAddress.ts',
  require.resolve('./jest.config.js'),
);

// The app's compiled-in address, as Metro's settings give it to a build.
process.env[SETTING] = appAddress(process.env[SETTING]);

const CHECKOUT_LOGIC = '<rootDir>/src/retail/checkout/**/*.test.ts';
const TIME_ZONES = ['America/Los_Angeles', 'Europe/Moscow', 'Asia/Tokyo'];

/** The libraries whose sources Metro and Jest both take (scripts/module-redirects.js). */
const MODULE_REDIRECTS = Object.fromEntries(
  Object.entries(require('./scripts/module-redirects')).map(([name, file]) => [
    `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`,
    `<rootDir>/${file}`,
  ]),
);

/** The packages of components and their kit that ship untranspiled code. */
const COMPONENT_TRANSFORMS = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@gorhom/.*|react-native-reanimated|react-native-worklets|@shopify/.*|@material/material-color-utilities|color(-string|-convert|-name)?/))',
];

/**
 * Component tests under iOS's preset take every component test but another platform's own
 * (`*.android.test.tsx`, `*.web.test.tsx`). Android's preset takes its own files and the tests of
 * what draws differently there: the screens branch on the web against the phones, which iOS's
 * run covers for both, while the bottom bar's destinations are tabs to Android and buttons to iOS.
 */
const ANDROID_TESTS = [
  '<rootDir>/src/**/*.android.test.tsx',
  '<rootDir>/src/retail/app/home/HomeBar.test.tsx',
];

function components(platform) {
  const others = ['ios', 'android'].filter((other) => other !== platform);
  return {
    displayName: platform === 'ios' ? 'components' : `components-${platform}`,
    preset: `jest-expo/${platform}`,
    testMatch: platform === 'android' ? ANDROID_TESTS : ['<rootDir>/src/**/*.test.tsx'],
    testPathIgnorePatterns: [
      '/node_modules/',
      ...[...others, 'web'].map((other) => `\\.${other}\\.test\\.tsx$`),
    ],
    setupFiles: ['<rootDir>/jest.setup.components.js'],
    moduleNameMapper: MODULE_REDIRECTS,
    setupFilesAfterEnv: ['<rootDir>/jest.after-env.components.js'],
    transformIgnorePatterns: COMPONENT_TRANSFORMS,
  };
}

/**
 * The web's own modules (`*.web.tsx`) under the web preset: react-native-web drawing into jsdom
 * through react-dom, as the browser gets them. Only `*.web.test.tsx` files run here.
 */
function web() {
  return {
    displayName: 'web',
    preset: 'jest-expo/web',
    testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
    setupFiles: ['<rootDir>/jest.setup.web.js'],
    setupFilesAfterEnv: ['<rootDir>/jest.after-env.web.js'],
    moduleNameMapper: {
      ...MODULE_REDIRECTS,
      // The modules the app takes from the kit's ES build by path (its portal host, its settings)
      // are the modules of the kit's CommonJS build that Jest takes for the package's name.
      '^react-native-paper/lib/module/(.*)$':
        '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
      // Expo's web build takes its own silent stand-in for the web's BackHandler.
      '^(?:\\./|react-native-web/dist/(?:cjs/)?)exports/BackHandler(?:/index(?:\\.js)?)?$':
        '<rootDir>/node_modules/expo/node_modules/@expo/cli/static/shims/react-native-web/dist/cjs/exports/BackHandler/index.js',
    },
    transformIgnorePatterns: COMPONENT_TRANSFORMS,
  };
}

/**
 * Projects: UI-free app modules, the checkout's logic once more under device time zones west and
 * east of Moscow and in Moscow itself (its delivery times must not depend on the device's zone),
 * the demo service, the build scripts, React components under the iOS and the Android
 * presets, and the web's own modules under the web preset.
 */
module.exports = {
  // Component suites render whole screens; on a loaded machine the first render of a suite
  // (module set-up, navigation) alone can take several seconds.
  testTimeout: 30_000,
  testSequencer: '<rootDir>/jest.sequencer.js',
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // The preset's patterns, and the colour library's ES modules transformed too.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@material/material-color-utilities))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    ...TIME_ZONES.map((timeZone) => ({
      displayName: `node TZ=${timeZone}`,
      preset: 'jest-expo/node',
      testMatch: [CHECKOUT_LOGIC],
      testEnvironment: '<rootDir>/jest.timeZoneEnvironment.js',
      testEnvironmentOptions: { timeZone },
    })),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    components('ios'),
    components('android'),
    web(),
  ],
};
