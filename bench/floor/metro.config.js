// The floor is its own Expo project inside the repo; its packages live in the repo's node_modules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// The app's transform settings, so the yardstick is built exactly as the app is. Its module
// substitutions (the web icons) are the app's own work and stay out.
config.transformer.getTransformOptions =
  require('../../metro.config.js').transformer.getTransformOptions;
module.exports = config;
