// Metro for the bench's anchor pages (floor/, comparable/): small Expo projects inside the repo
// whose packages live in the repo's node_modules, built with the app's transform settings so
// they are built exactly as the app is.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.dirname(require.resolve('../metro.config.js'));
// The icon font's glyph map (190 KB) is what the app keeps off the web; the anchors leave it
// out the same way, drawing Paper's icons from the app's outline icons, so they compare like
// for like. The app's other module substitutions are its own work and stay out.
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const webOutlineIcons = path.join(repoRoot, 'src/widgets/outline_icons.web.tsx');

module.exports = function anchorMetroConfig(projectDir) {
  const config = getDefaultConfig(projectDir);
  config.watchFolders = [repoRoot];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  config.transformer.getTransformOptions = require(
    path.join(repoRoot, 'metro.config.js'),
  ).transformer.getTransformOptions;
  if (existsSync(webOutlineIcons)) {
    const resolveRequest = config.resolver.resolveRequest;
    config.resolver.resolveRequest = (context, moduleName, platform) =>
      platform === 'web' && iconFontModules.has(moduleName)
        ? { type: 'sourceFile', filePath: webOutlineIcons }
        : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  }
  return config;
};
