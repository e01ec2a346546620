// Jest's counterpart of the Metro transformer: an imported .html file is its text.
const { htmlTextModule } = require('./html_text_module');

module.exports = {
  process(sourceText) {
    return { code: htmlTextModule(sourceText) };
  },
};
