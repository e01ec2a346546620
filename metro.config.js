// Metro for the app (https://docs.expo.dev/guides/customizing-metro/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Tree shaking (EXPO_UNSTABLE_TREE_SHAKING in the export:web script) needs the import statements
// kept until the graph is optimized; inlined requires defer each module's body to its first use.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// On the web, the icon font's component is replaced by one that draws the app's few icons as SVG
// outlines: the page then needs neither the 1.3 MB font nor its 190 KB glyph map. This covers the
// app's icons and react-native-paper's own import of the component alike.
// Paper also tries react-native-vector-icons, which Expo maps onto @expo/vector-icons.
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const webOutlineIcons = path.join(__dirname, 'src/widgets/outline_icons.web.tsx');
// expo-router's native tabs draw Material Symbols on Android through expo-symbols, whose font
// (976 KB) would ship in every Android build; the app has no native tabs and no symbol views,
// so the font modules resolve to nothing. A symbol view or native tab icon would need them back.
const symbolFontModule = /^@expo-google-fonts\/material-symbols(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconFontModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: webOutlineIcons };
  }
  if (symbolFontModule.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// import() loads split bundles through the app's own small loader (see the file).
config.transformer.asyncRequireModulePath = require.resolve('./scripts/metro_async_require.js');

// The hosted card page is imported as text, so it ships inside the bundle on every platform.
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'html');
config.resolver.sourceExts.push('html');
config.transformer.babelTransformerPath = require.resolve('./scripts/metro_html_transformer.js');

module.exports = config;
