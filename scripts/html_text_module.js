// An .html file imported by the app becomes a module whose default export is the file's text:
// the hosted card page ships inside the bundle, so no platform reads an asset file at run time.
function htmlTextModule(text) {
  return `module.exports = ${JSON.stringify(text)};`;
}

module.exports = { htmlTextModule };
