// The phones' status bar: light text over the app's dark title bars.
export { StatusBar } from 'expo-status-bar';
