// Where Paper's import rewrite (react-native-paper/babel) sends each named import: Paper's own
// list, plus the dark theme, which Paper's index passes on through `export *` and its list
// leaves out (the app's theme starts from it, so without this the whole index stays in).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
