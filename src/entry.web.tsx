// The web: the app's root from app/_layout under the app's own router (web_stack), with the
// web's route table; expo-router and React Navigation stay out of the web build.
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import RootLayout from '../app/_layout';
import { holdFirstPageFor } from './main';
import { WebRoutesContext } from './router/web_stack';
import { leaveOutNativeOnlyNotices } from './utils/console_notices';
import { preloadPageAt, webRoutes } from './web_routes';

leaveOutNativeOnlyNotices(console);
// A page opened by its address (a link, a reload) has its code fetched from the start.
holdFirstPageFor(preloadPageAt(window.location.pathname));

// A browser has no insets to wait for: the first page draws at once.
const noInsets = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function WebRoot() {
  return (
    <SafeAreaProvider initialMetrics={noInsets}>
      <WebRoutesContext.Provider value={webRoutes}>
        <RootLayout />
      </WebRoutesContext.Provider>
    </SafeAreaProvider>
  );
}

// As expo-router mounts its root: the first render may yield to the browser between pages.
startTransition(() => registerRootComponent(WebRoot));
