// A browser has no status bar to style. expo-status-bar's package exports name its phone file
// for every platform, which would put its wrapper (and a colour-scheme listener) in the start
// script, so the web draws nothing here itself.
export function StatusBar(_props: { style: 'light' | 'dark' }) {
  return null;
}
