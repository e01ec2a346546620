// The app's entry: the web address is settled before the router first reads it, then the
// platform's entry (src/entry[.web]) starts the app.
import './src/router/start_address';
import './src/entry';
