/*
 * Returns only StartupGate, so pages can appear only through the gate.
 */
import { StartupGate } from '@/src/app';
import { hideNativeSplash, main } from '@/src/main';

export default function RootLayout() {
  return <StartupGate start={main} onSettled={hideNativeSplash} />;
}
