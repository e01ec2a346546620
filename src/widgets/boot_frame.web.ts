import type { BootFrameApi } from './boot_frame_api';

export const removeBootFrame = (() => {
  // Two frames on: the first page has been painted over the frame by then, so nothing flickers.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('boot-frame')?.remove()),
  );
}) satisfies BootFrameApi['removeBootFrame'];
