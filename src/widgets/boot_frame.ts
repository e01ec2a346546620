import type { BootFrameApi } from './boot_frame_api';

// The phones show the native splash instead, which expo-splash-screen hides.
export const removeBootFrame = (() => {}) satisfies BootFrameApi['removeBootFrame'];
