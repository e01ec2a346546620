/*
 * Counts the loading states reported by the auth provider to prove when the splash page starts its
 * work: not during the first draw but in a following task, and once per mount.
 */
import { act, screen } from '@testing-library/react-native';

import { authProvider } from '../providers/auth_provider';
import { renderPage, testRegistry } from '../test/render_page';
import { SplashScreen } from './splash_screen';

/**
 * Lets timers already due run, with act applying the state changes they cause.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

test('each showing starts one bootstrap, right after its first build', async () => {
  const registry = testRegistry({ path: '/', signInLoading: true });
  let busy = 0;
  // Listening starts before the first draw, so no change is missed; the initial loading state
  // itself is not counted.
  registry.listen(authProvider, (_previous, next) => {
    if (next.isLoading) busy += 1;
  });

  const page = renderPage(<SplashScreen />, { registry });
  expect(screen.getByText('MyVOK')).toBeOnTheScreen();
  expect(busy).toBe(0);
  await nextTask();
  expect(busy).toBe(1);
  expect(registry.read(authProvider).isLoading).toBe(false);

  // Redrawing the same showing starts nothing more; a new showing starts another.
  page.rerender(<SplashScreen />);
  await nextTask();
  expect(busy).toBe(1);
  page.unmount();
  renderPage(<SplashScreen />, { registry });
  await nextTask();
  expect(busy).toBe(2);
});
