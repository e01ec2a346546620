// Metro's babel transformer, with .html files turned into text modules first.
const upstream = require('@expo/metro-config/build/babel-transformer');
const { htmlTextModule } = require('./html_text_module');

module.exports = {
  ...upstream,
  transform(props) {
    if (props.filename.endsWith('.html')) {
      return upstream.transform({ ...props, src: htmlTextModule(props.src) });
    }
    return upstream.transform(props);
  },
};
