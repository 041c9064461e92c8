// Modules that resolve to the app's own file instead of the package's, for Metro (every build)
// and Jest alike: Paper draws some glyphs itself through @expo/vector-icons'
// MaterialCommunityIcons, which resolves to the app's glyph table, so that no icon font and no
// glyph map of any family ships. The date and time pickers resolve to their sources, as Metro
// bundles them, with the shop's patches (patches/), in Jest too. Paths are relative to the
// project's root.
module.exports = {
  '@expo/vector-icons/MaterialCommunityIcons': 'src/retail/ui/icons/MaterialCommunityIcons',
  'react-native-paper-dates': 'node_modules/react-native-paper-dates/src/index',
};
