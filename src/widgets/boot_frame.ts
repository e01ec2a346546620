import type { BootFrameApi } from './boot_frame_api';

// The phones show the native splash instead, which expo-splash-screen hides, and have no page.
export const removeBootFrame = (() => {}) satisfies BootFrameApi['removeBootFrame'];
export const quietDrawnScreen = (() => {}) satisfies BootFrameApi['quietDrawnScreen'];
export const removeDrawnScreen = (() => {}) satisfies BootFrameApi['removeDrawnScreen'];
