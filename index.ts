// The app's entry: the web address is settled before the router first reads it, then
// expo-router's own entry starts the app.
import './src/router/start_address';
import 'expo-router/entry';
