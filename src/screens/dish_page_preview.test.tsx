import { screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { menuServiceProvider } from '../providers/menu_provider';
import { override } from '../providers/registry';
import { FixedMenuService, menuItem } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { lazyPage } from '../widgets/lazy_page';
import { DishPreview } from './dish_page_preview';

const smash = menuItem({
  id: '42',
  name: 'Smash',
  price: 8.5,
  categoryName: 'Burgers',
  description: 'Two patties',
});

/** The dish page, whose code is held (or fails) so only what stands in for it is drawn. */
function dishPage(
  load: () => Promise<{ default: () => ReactNode }>,
  itemId: string,
  lineId?: string,
) {
  const Page = lazyPage(load, ({ fallback }) => (
    <DishPreview itemId={itemId} lineId={lineId} fallback={fallback} />
  ));
  return renderPage(<Page />, {
    overrides: [override(menuServiceProvider, new FixedMenuService({ items: [smash] }))],
  });
}
const held = () => new Promise<never>(() => undefined);

describe("while the dish page's code is on its way", () => {
  it("draws a dish the menu holds from the menu's copy, with its name, price and description", async () => {
    dishPage(held, smash.id);
    expect(await screen.findByRole('header', { name: 'Smash' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Customize' })).toBeOnTheScreen();
    expect(screen.getByText('Burgers · $8.50 ea')).toBeOnTheScreen();
    expect(screen.getByText('Two patties')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Two separate ways to the fallback: "nope" is looked up in the loaded menu and not found, while
  // "line-1" stops the lookup altogether, although dish 42 is there.
  it.each([
    ['a dish the menu does not hold', 'nope', undefined],
    ['a bag line being edited', smash.id, 'line-1'],
  ])('shows progress for %s', async (_case, itemId, lineId) => {
    dishPage(held, itemId, lineId);
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Smash')).toBeNull();
  });

  it('says so when the code cannot be fetched, even for a dish the menu holds', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    dishPage(() => Promise.reject(new Error('offline')), smash.id);
    expect(
      await screen.findByRole('header', { name: 'This page could not be opened' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The preview has to give way to the failure: a dish left on screen would look like a page
    // that had opened.
    expect(screen.queryByText('Smash')).toBeNull();
  });
});
