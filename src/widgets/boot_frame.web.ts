import type { BootFrameApi } from './boot_frame_api';

/** The drawn menu's element (the store backend's server/src/web_shell/first_screen.ts). */
const drawnScreenId = 'first-screen';

export const removeBootFrame = (() => {
  // Two frames on: the first page has been painted over the frame by then, so nothing flickers.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('boot-frame')?.remove()),
  );
}) satisfies BootFrameApi['removeBootFrame'];

export const quietDrawnScreen = (() => {
  const screen = typeof document === 'undefined' ? null : document.getElementById(drawnScreenId);
  if (screen === null) return;
  screen.setAttribute('aria-hidden', 'true');
  screen.inert = true;
  // The page carries a drawing per layout and shows the window's own; the others only weigh.
  for (const drawing of Array.from(screen.children)) {
    if (getComputedStyle(drawing).display === 'none') drawing.remove();
  }
}) satisfies BootFrameApi['quietDrawnScreen'];

export const removeDrawnScreen = (() => {
  // In the same commit as the app's first page, so the two never show together.
  if (typeof document !== 'undefined') document.getElementById(drawnScreenId)?.remove();
}) satisfies BootFrameApi['removeDrawnScreen'];
