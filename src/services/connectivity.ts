import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityApi } from './connectivity_api';

/** NetInfo reports every change of the connection; only offline → online is a return. */
export const onBackOnline = ((listener: () => void) => {
  // Its first report is the current state, so an app that starts online does not "return".
  let wasOffline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === null) return; // not known yet
    const offline = !state.isConnected;
    if (wasOffline === true && !offline) listener();
    wasOffline = offline;
  });
}) satisfies ConnectivityApi['onBackOnline'];
