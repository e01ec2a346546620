import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeInViewProps } from './fade_in_view_api';

export type { FadeInViewProps } from './fade_in_view_api';

/** A view that fades in when it appears and again for each new `serial` (Animated on phones). */
export function FadeInView({ serial, duration, style, onLayout, children }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration, useNativeDriver: true });
    fade.start();
    return () => fade.stop();
  }, [serial, duration, opacity]);
  return (
    <Animated.View style={[style, { opacity }]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
