/*
 * Checks how a page with separately loaded code behaves when that code arrives, fails to arrive,
 * or was fetched beforehand. Each test wraps a small counting page with a hand-answered loader, so
 * it decides when a fetch settles and can count the fetches.
 */
import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderPage } from '../test/render_page';
import { deferredScreen, prefetchDeferredScreens } from './deferred_screen';

/** A page with state of its own, to see whether it survives. */
function CounterPage({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{`${title}: ${count}`}</Text>
      <Button onPress={() => setCount((value) => value + 1)}>Add one</Button>
    </>
  );
}

/** A loader the test answers by hand, like a chunk on a slow or broken network. */
function scriptedLoader() {
  // Gets one entry per call of load, in order: calls[0] is the first fetch and calls[1] the retry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof CounterPage>((resolve, reject) => {
      calls.push({ resolve: () => resolve(CounterPage), reject });
    });
  return { load, calls };
}

describe('deferredScreen', () => {
  it('shows the page once its code arrives, with its props, and keeps its state on re-render', async () => {
    const loader = scriptedLoader();
    const Deferred = deferredScreen(loader.load);
    const { user, rerender } = renderPage(<Deferred title="Bag" />);
    expect(screen.queryByText(/Bag/)).toBeNull();
    await act(async () => loader.calls[0].resolve());
    await user.press(await screen.findByRole('button', { name: 'Add one' }));
    // If the wrapper picked a new page component on this redraw, the counter would start over and
    // show 0.
    rerender(<Deferred title="Bag" />);
    expect(screen.getByText('Bag: 1')).toBeTruthy();
    // Neither the redraw nor the press caused a second fetch.
    expect(loader.calls).toHaveLength(1);
  });

  it('a page whose code could not be fetched says so, and "Try again" fetches it again', async () => {
    const loader = scriptedLoader();
    const Deferred = deferredScreen(loader.load);
    const { user } = renderPage(<Deferred title="Checkout" />);
    // React reports the caught failure on the console; the page shows it instead.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => loader.calls[0].reject(new Error('chunk failed')));
    expect(await screen.findByText("Couldn't open this page")).toBeTruthy();
    quiet.mockRestore();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    // Reading calls[1] also proves that the retry called the loader again; without a second call
    // it would be undefined.
    await act(async () => loader.calls[1].resolve());
    expect(await screen.findByText('Checkout: 0')).toBeTruthy();
  });

  it('a prefetched page is drawn at once when it is opened', async () => {
    const loader = scriptedLoader();
    const Deferred = deferredScreen(loader.load);
    // The list of loaders belongs to the module, so the pages of the earlier tests are asked as
    // well. Their fetches have already succeeded and are reused.
    prefetchDeferredScreens();
    await act(async () => loader.calls[0].resolve());
    renderPage(<Deferred title="Profile" />);
    // No waiting: the first render already has the page.
    expect(screen.getByText('Profile: 0')).toBeTruthy();
    // Opening the page used the prefetched code instead of loading it again.
    expect(loader.calls).toHaveLength(1);
  });
});
