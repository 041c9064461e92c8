// Phones evaluate the app's modules as they register the root, which their native side expects
// at once.
export const MODULE_SLICES: readonly (() => unknown)[] = [];
