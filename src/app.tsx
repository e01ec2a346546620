import { Slot } from 'expo-router';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { hideNativeSplash } from './main';

/** The root object: theme and navigation around every page. */
export function VokApp() {
  useEffect(hideNativeSplash, []);
  return (
    <PaperProvider>
      <Slot />
    </PaperProvider>
  );
}
