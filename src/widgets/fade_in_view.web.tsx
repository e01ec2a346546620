import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeInViewProps } from './fade_in_view_api';

export type { FadeInViewProps } from './fade_in_view_api';

/**
 * A view that fades in when it appears and again for each new `serial`. The browser's own
 * animation does it, so the web's start script carries no Animated (about 70 KB with the lists
 * it pulls in).
 */
export function FadeInView({ serial, duration, style, onLayout, children }: FadeInViewProps) {
  const ref = useRef<View>(null);
  // Before the first paint, so the view never shows at full opacity first.
  useLayoutEffect(() => {
    const node = ref.current as unknown as Partial<HTMLElement> | null;
    if (duration <= 0 || typeof node?.animate !== 'function') return;
    const fade = node.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration,
      easing: 'ease-in-out',
    });
    return () => fade.cancel();
  }, [serial, duration]);
  return (
    <View ref={ref} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
