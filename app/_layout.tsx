import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { VokApp } from '../src/app';
import { hideNativeSplash, main } from '../src/main';
import type { Registry } from '../src/providers/registry';

export default function RootLayout() {
  const [registry, setRegistry] = useState<Registry>();
  useEffect(() => {
    let active = true;
    // Start-up does not fail: the preferences store falls back to memory.
    void main().then((created) => {
      if (active) setRegistry(created);
    });
    return () => {
      active = false;
    };
  }, []);
  useEffect(() => {
    if (registry) hideNativeSplash();
  }, [registry]);
  // The native splash stays up until the registry exists and the first page is drawn.
  if (!registry) return null;
  return (
    <Provider store={registry.store}>
      <VokApp />
    </Provider>
  );
}
