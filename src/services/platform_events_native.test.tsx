// The phone files of the connectivity and visibility contracts, on NetInfo's and React Native's
// own Jest stand-ins: only a return from offline, or a real change of visibility, is reported.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { onVisibilityChange } from './app_visibility';
import { onBackOnline } from './connectivity';

/**
 * Only `isConnected` is filled in; the cast stands for the other fields of a NetInfo state.
 */
const report = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;

// Null means the connection state is not known yet. It neither counts as a return nor erases an
// earlier offline report: false, null, true still gives one return.
test.each<[string, (boolean | null)[], number]>([
  ['starting online', [true], 0],
  ['online, then online again', [true, true], 0],
  ['offline, then online', [false, true], 1],
  ['online, offline, online, offline, online', [true, false, true, false, true], 2],
  ['offline, then not known yet', [false, null], 0],
  ['offline, not known yet, online', [false, null, true], 1],
])('NetInfo reporting %s comes back online %i times', (_case, reports, returns) => {
  const listen = jest.mocked(NetInfo.addEventListener);
  let changed: ((state: NetInfoState) => void) | undefined;
  // Catching the listener lets the test send its own reports in a chosen order.
  listen.mockImplementationOnce((listener) => {
    changed = listener;
    return () => undefined;
  });
  const back = jest.fn();
  onBackOnline(back);
  // Had nothing subscribed, this loop would do nothing, and the rows that expect one or two
  // returns would fail.
  for (const isConnected of reports) changed?.(report(isConnected));
  expect(back).toHaveBeenCalledTimes(returns);
});

test('the app counts as hidden only in the background, and each change is told once', () => {
  let changed: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changed = listener;
    return { remove };
  });
  const seen: boolean[] = [];
  const stop = onVisibilityChange((visible) => seen.push(visible));
  // 'inactive' still counts as visible, so it reports nothing. The first 'background' gives false,
  // the repeated one is no change, and 'active' gives true.
  for (const state of ['inactive', 'background', 'background', 'active'] as const) changed?.(state);
  expect(seen).toEqual([false, true]);
  stop();
  expect(remove).toHaveBeenCalled();
  // The spy sits on the shared AppState object, so the replaced method is put back for later
  // tests.
  listen.mockRestore();
});
