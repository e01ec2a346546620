// The web: levelled headings (React Native for Web renders h1-h3), landmarks, aria-current on
// the bar, and aria-live regions that the browser speaks itself.
import type { SemanticsApi } from './semantics_api';

export const semantics: SemanticsApi = {
  heading: (level) => ({ role: 'heading', 'aria-level': level }),
  main: { role: 'main' },
  navigation: { role: 'navigation' },
  banner: { role: 'banner' },
  complementary: { role: 'complementary' },
  // Buttons, so Space works as well as Enter; the bar is still a list of places to go.
  destination: (current) => ({ role: 'button', 'aria-current': current ? 'page' : undefined }),
  liveRegion: (politeness) => ({ 'aria-live': politeness }),
  // React Native for Web presses on Enter only, and on Space only for buttons.
  choiceKeys: ({ choose, move }) => ({
    onKeyDown: (event) => {
      const step = move ? arrowSteps[event.key] : undefined;
      if (event.key === ' ') choose();
      else if (step !== undefined && move) move(step);
      else return;
      event.preventDefault(); // no page scroll
    },
  }),
  speaksLiveRegions: true,
  // React Native for Web writes a test id as data-testid.
  focusTestId: (testID) => {
    const element = document.querySelector(`[data-testid="${CSS.escape(testID)}"]`);
    if (element instanceof HTMLElement) element.focus();
  },
  focusHeading: (testID) => {
    const element = document.querySelector(`[data-testid="${CSS.escape(testID)}"]`);
    if (!(element instanceof HTMLElement)) return;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  },
  announce: () => undefined,
};

const arrowSteps: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};
