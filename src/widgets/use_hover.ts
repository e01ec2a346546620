import { useState } from 'react';

/**
 * Whether a pointer rests on a control (a mouse on the web), with the Pressable handlers that
 * track it: the controls drawn without Paper show the hover tint Paper's buttons and chips do.
 */
export function useHover() {
  const [hovered, setHovered] = useState(false);
  return {
    hovered,
    hoverHandlers: { onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) },
  };
}
