import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import Stack from 'expo-router/build/layouts/Stack';
import { usePreventRemove } from 'expo-router/build/react-navigation/core/usePreventRemove';

import type { NavigationHoldApi, NavigationHoldProps } from './navigation_hold_api';

const ignore = () => undefined;

/** Phones: the back button, the back gesture and the stack's own back are held. */
export const NavigationHold = function NavigationHold({
  hold,
  onBackWhileIdle,
}: NavigationHoldProps) {
  // Registered after the app's own listener, so it is asked first.
  useEffect(() => {
    if (!hold && onBackWhileIdle === undefined) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!hold) onBackWhileIdle?.();
      return true;
    });
    return () => subscription.remove();
  }, [hold, onBackWhileIdle]);
  // A back that gets past the button (the header, a gesture already started) is refused here.
  usePreventRemove(hold, ignore);
  return <Stack.Screen options={{ gestureEnabled: !hold }} />;
} satisfies NavigationHoldApi['NavigationHold'];
