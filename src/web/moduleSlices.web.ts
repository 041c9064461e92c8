// The modules the first screen needs, each group evaluated in a task of its own before the app's
// root module. A module's imports are evaluated with it, so evaluating the root alone ran the
// whole first screen's modules (the toolkit's included) in one long task; taken leaves first,
// each task evaluates only what the ones before it have not. Only modules of the first scripts
// belong here: a module named here is pulled into them.
/* eslint-disable @typescript-eslint/no-require-imports -- each one is evaluated on its turn */
export const MODULE_SLICES: readonly (() => unknown)[] = [
  () => require('../retail/ui/column'),
  () => require('../retail/ui/theme'),
  () => require('../retail/ui/topBarFrame'),
  () => require('../retail/ui/productImage'),
  () => require('../retail/store'),
  () => require('../retail/app/home/HomeBar'),
  () => require('../retail/ui/PullToRefresh'),
  () => require('../retail/app/catalog/OccasionChips'),
  () => require('../retail/app/catalog/ProductCard'),
  () => require('../retail/app/catalog/CatalogPage'),
  () => require('../retail/app/home/TopBar'),
  () => require('../retail/app/home/messages'),
  () => require('../retail/app/home/ShopHome'),
  () => require('react-dom/client'),
];
