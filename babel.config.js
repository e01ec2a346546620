// Expo's preset, plus Paper's import rewrite for builds that ship: each Paper import goes to its
// component's own module, so Paper's index (which keeps every namespace export: Avatar, Drawer,
// List) stays out of the bundle.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/paper_import_mappings.js') },
          ],
        ],
      },
    },
  };
};
