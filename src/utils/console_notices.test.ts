/*
 * Checks that one known Animated notice is kept from the console while every other listed warning
 * arrives with its arguments intact.
 */
import { leaveOutNativeOnlyNotices } from './console_notices';

const nativeDriverNotice =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, or remove `useNativeDriver`.';

test.each([
  { what: 'the native driver notice', args: [nativeDriverNotice], passes: false },
  {
    what: 'another Animated warning',
    args: ['Animated: `useNativeDriver` was not specified.'],
    passes: true,
  },
  {
    what: 'the app’s own warning',
    args: ['A page could not be fetched:', new Error('offline')],
    passes: true,
  },
  { what: 'a warning quoting the notice', args: [`Seen: ${nativeDriverNotice}`], passes: true },
  { what: 'a warning without text', args: [{ code: 1 }], passes: true },
])('$what: reaches the console $passes', ({ args, passes }) => {
  // A fresh recorder per case keeps the real console untouched. The filter changes the target's
  // own warn, so it must be installed before the call.
  const seen: unknown[][] = [];
  const target = { warn: (...given: unknown[]) => void seen.push(given) };
  leaveOutNativeOnlyNotices(target);
  target.warn(...args);
  // Comparing the whole list also catches a warning passed on twice.
  expect(seen).toEqual(passes ? [args] : []);
});
