// What the web's first screen may hold: the scripts index.html runs before it shows. Read by
// eslint.config.js (the first screen's modules may not import the libraries below) and by the
// web build's test (scripts/build-web.test.ts), which checks one export against the budget and
// the list, and names the import chain that brought a module in.

/**
 * The first scripts, compressed with Brotli as the service sends them, in bytes: 113.8 KB when
 * the first screen stopped drawing with Paper's components and theming, plus about 4 KB for the
 * first screen's own growth. One of the libraries below slipping in costs far more (Paper's
 * `Text` alone brought 37.7 KB).
 */
const FIRST_SCRIPTS_BROTLI_BUDGET = 118 * 1024;

/**
 * What the first screen draws without, each with the modules (paths under node_modules, as the
 * export's source maps name them) that must not be in its scripts. Paper's portal host and its
 * plain tables (the MD3 tokens, the font configuration) stay allowed: the root holds the host and
 * the app's theme reads the tables.
 */
const LEFT_OUT = [
  {
    what: "Paper's components and theming (its themes, provider and colour library)",
    modules:
      /^react-native-paper\/(?:lib\/[^/]+|src)\/(?:core\/|components\/(?!Portal\/)|styles\/themes\/(?!v3\/tokens\.)|index\.)|^color\//,
  },
  { what: 'React Navigation', modules: /^@react-navigation\// },
  {
    what: "React Native's VirtualizedList (and the lists built on it)",
    modules:
      /^react-native-web\/dist\/(?:exports|vendor\/react-native)\/(?:VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\//,
  },
  {
    what: "React Native's Animated",
    modules: /^react-native-web\/dist\/(?:exports|vendor\/react-native)\/Animated\//,
  },
  {
    what: "the sheets' gesture, animation and sheet libraries",
    modules:
      /^(?:react-native-reanimated|react-native-worklets|react-native-gesture-handler|@gorhom\/bottom-sheet)\//,
  },
];

const FIRST_SCREEN_ONLY =
  "The web's first screen draws without it (scripts/first-screen.js): take the light copy from " +
  'ui/kit, or import it in a part loaded later.';

/** ESLint's `no-restricted-imports` options for the first screen's modules: the same libraries. */
const RESTRICTED_IMPORTS = {
  paths: [
    {
      name: 'react-native-paper',
      // A plain function over the MD3 tables, which the app's theme is built with.
      allowImportNames: ['configureFonts'],
      allowTypeImports: true,
      message: FIRST_SCREEN_ONLY,
    },
    {
      name: 'react-native',
      importNames: [
        'Animated',
        'FlatList',
        'SectionList',
        'VirtualizedList',
        'VirtualizedSectionList',
      ],
      allowTypeImports: true,
      message: FIRST_SCREEN_ONLY,
    },
    { name: 'color', message: FIRST_SCREEN_ONLY },
  ],
  patterns: [
    {
      regex: '^react-native-paper/(?!lib/[^/]+/components/Portal/)',
      allowTypeImports: true,
      message: FIRST_SCREEN_ONLY,
    },
    {
      regex:
        '^(?:@react-navigation/|react-native-reanimated|react-native-worklets|react-native-gesture-handler|@gorhom/bottom-sheet)',
      allowTypeImports: true,
      message: FIRST_SCREEN_ONLY,
    },
    {
      regex:
        '^react-native-web/dist/(?:exports|vendor/react-native)/(?:Animated|VirtualizedList|VirtualizedSectionList|FlatList|SectionList)(?:/|$)',
      message: FIRST_SCREEN_ONLY,
    },
  ],
};

/**
 * The app's modules in the first scripts, as the export's source maps name them. The build test
 * fails when the export's list differs, so that the lint above covers every one of them.
 */
const FIRST_SCREEN_MODULES = [
  'index.ts',
  'src/appFrame.web.tsx',
  'src/frame.tsx',
  'src/main.tsx',
  'src/retail/api.ts',
  'src/retail/app/catalog/CatalogPage.tsx',
  'src/retail/app/catalog/OccasionChips.tsx',
  'src/retail/app/catalog/ProductCard.tsx',
  'src/retail/app/catalog/ProductDetails.tsx',
  'src/retail/app/catalog/bouquetLink.web.ts',
  'src/retail/app/catalog/catalogEntries.ts',
  'src/retail/app/catalog/catalogTexts.ts',
  'src/retail/app/home/HomeBar.tsx',
  'src/retail/app/home/ShopHome.tsx',
  'src/retail/app/home/TopBar.tsx',
  'src/retail/app/home/barMotion.web.tsx',
  'src/retail/app/home/homeRoute.ts',
  'src/retail/app/home/homeTexts.ts',
  'src/retail/app/home/laterPages.web.tsx',
  'src/retail/app/home/messageBar.web.ts',
  'src/retail/app/home/messages.tsx',
  'src/retail/app/home/shopTabs.web.ts',
  'src/retail/bouquet.ts',
  'src/retail/cartText.ts',
  'src/retail/changeNotifier.ts',
  'src/retail/deviceRecords.ts',
  'src/retail/deviceStorage.web.ts',
  'src/retail/documentReader.ts',
  'src/retail/firstDocuments.ts',
  'src/retail/json.ts',
  'src/retail/jsonReader.ts',
  'src/retail/jsonValue.ts',
  'src/retail/orderOutbox.ts',
  'src/retail/pageDocuments.web.ts',
  'src/retail/shopFacts.ts',
  'src/retail/shopInfo.ts',
  'src/retail/store.ts',
  'src/retail/tokenList.ts',
  'src/retail/ui/PullToRefresh.web.tsx',
  'src/retail/ui/bouquetAddress.ts',
  'src/retail/ui/column.ts',
  'src/retail/ui/demoNote.tsx',
  'src/retail/ui/dialogLook.ts',
  'src/retail/ui/focusRings.ts',
  'src/retail/ui/heading.ts',
  'src/retail/ui/icons/Glyph.web.tsx',
  'src/retail/ui/icons/glyphTable.web.ts',
  'src/retail/ui/icons/glyphs.ts',
  'src/retail/ui/icons/index.tsx',
  'src/retail/ui/icons/resolveGlyph.ts',
  'src/retail/ui/kit.web.ts',
  'src/retail/ui/kitFrame.web.tsx',
  'src/retail/ui/listWindow.ts',
  'src/retail/ui/loadingFrame.tsx',
  'src/retail/ui/money.ts',
  'src/retail/ui/outOfSight.web.ts',
  'src/retail/ui/overPage.web.tsx',
  'src/retail/ui/pageResults.ts',
  'src/retail/ui/picture.web.tsx',
  'src/retail/ui/pictureWidths.ts',
  'src/retail/ui/productImage.tsx',
  'src/retail/ui/seedScheme.ts',
  'src/retail/ui/spaceKey.ts',
  'src/retail/ui/tabs.ts',
  'src/retail/ui/theme.ts',
  'src/retail/ui/topBarFrame.tsx',
  'src/retail/ui/uiTexts.ts',
  'src/retail/ui/useMounted.ts',
  'src/retail/ui/windowedList.web.tsx',
  'src/retail/useChanges.ts',
  'src/rootBoundary.tsx',
  'src/rootFailureTexts.ts',
  'src/web/laterBundles.ts',
  'src/web/light/ActivityIndicator.tsx',
  'src/web/light/Ripple.tsx',
  'src/web/light/colour.ts',
  'src/web/light/kit.tsx',
  'src/web/loadedLater.ts',
  'src/web/numberFormats.ts',
  'src/web/serviceWorker.ts',
  'src/web/sharedBundle.web.ts',
  'src/web/startMetrics.ts',
];

module.exports = {
  FIRST_SCRIPTS_BROTLI_BUDGET,
  FIRST_SCREEN_MODULES,
  LEFT_OUT,
  RESTRICTED_IMPORTS,
};
