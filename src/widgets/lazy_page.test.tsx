/*
 * Checks how a page made by `lazyPage` behaves after `preload`: code already fetched is reused for
 * the first draw, while a failed fetch leaves the page to try again by itself when it mounts.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Dish() {
  return <Text>Hand-cut Fries</Text>;
}

describe('a page whose code is fetched ahead of its opening', () => {
  it('draws at once when opened, with no second fetch', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Dish }));
    const Page = lazyPage(load);
    await Page.preload();
    render(<Page />);
    // In the first frame: no progress first.
    expect(screen.getByText('Hand-cut Fries')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The single call is the one `preload` made.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched again when opened after a fetch ahead that failed', async () => {
    // Only the first call rejects, so the two calls counted below are the fetch ahead and the
    // page's own.
    const load = jest
      .fn<Promise<{ default: typeof Dish }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Dish });
    const Page = lazyPage(load);
    // A failed fetch ahead is no failure of its own.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page />);
    expect(await screen.findByText('Hand-cut Fries')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
