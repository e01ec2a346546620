import type { PageFocusApi } from './page_focus_api';

// Phones: the screen reader moves to a new page by itself and there is no tab order to skip.
export const SkipLink: PageFocusApi['SkipLink'] = () => null;

export const usePageFocus: PageFocusApi['usePageFocus'] = () => undefined;
