// Phones speak through AccessibilityInfo (the preset's stand-in records the calls); these run on
// iOS and Android alike.
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { MenuItemOption } from '../models/menu_item';
import { menuServiceProvider } from '../providers/menu_provider';
import { override } from '../providers/registry';
import { CustomizeScreen } from '../screens/customize_screen';
import { FixedMenuService, group, menuItem } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { LiveRegion, SpokenChange } from './live_region';
import type { Politeness } from './semantics_api';

const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
// The mock is shared by all tests in this file, so its calls are cleared before each one;
// otherwise the exact lists compared below would also hold announcements from earlier tests.
beforeEach(() => announce.mockClear());

/**
 * Reduces each recorded call to its text and priority. The queue flag is dropped here and is
 * checked by the test that compares the raw calls.
 */
const said = () => announce.mock.calls.map(([text, options]) => [text, options?.priority]);

/**
 * With no serial given, the text alone decides whether a redraw counts as a change.
 */
function region(announcement: string | undefined, serial?: number, politeness?: Politeness) {
  return (
    <LiveRegion politeness={politeness ?? 'polite'} announcement={announcement} serial={serial}>
      <Text>{announcement ?? ''}</Text>
    </LiveRegion>
  );
}

test('a change is spoken once; the text the page opens with, a redraw and an empty text are not', () => {
  const view = render(region('Received'));
  view.rerender(region('Received'));
  expect(said()).toEqual([]);
  // The first render stored "Received" as already said, so this is the first difference the hook
  // sees. The later undefined and blank texts are differences too, but they are only remembered,
  // not spoken.
  view.rerender(region('Ready for pickup'));
  view.rerender(region('Ready for pickup'));
  view.rerender(region(undefined));
  view.rerender(region('  '));
  expect(said()).toEqual([['Ready for pickup', 'default']]);
});

test.each([
  ['polite', { queue: true, priority: 'default' }],
  ['assertive', { queue: false, priority: 'high' }],
] as const)(
  '%s: said with %p, and again for the same text under a new serial',
  (politeness, options) => {
    // The region opens with nothing to say under serial 0. The first redraw changes both text and
    // serial; the second changes only the serial, from 1 to 2, which alone must be enough to speak
    // "Saved" again.
    const view = render(region(undefined, 0, politeness));
    view.rerender(region('Saved', 1, politeness));
    view.rerender(region('Saved', 2, politeness));
    expect(announce.mock.calls).toEqual([
      ['Saved', options],
      ['Saved', options],
    ]);
  },
);

test('a spoken-only sentence: said when it changes, and nothing drawn on phones', () => {
  const view = render(<SpokenChange politeness="polite" text="Your order is received" />);
  view.rerender(<SpokenChange politeness="polite" text="Your order is ready for pickup" />);
  expect(said()).toEqual([['Your order is ready for pickup', 'default']]);
  // The hook runs before the component returns null, so the sentence is announced although there
  // is no view to carry it.
  expect(view.toJSON()).toBeNull();
});

/**
 * The required group has a single choice and the test expects it not to be chosen beforehand, so
 * the first press on "Add to bag" has something to complain about.
 */
const burger = menuItem({
  id: 'b',
  name: 'Burger',
  price: 9,
  options: [
    new MenuItemOption({
      ...group('bun', 'Bun', 'single', [{ id: 'plain', name: 'Plain' }], true),
    }),
  ],
});

test('customizing: a missing choice interrupts, an added item waits its turn', async () => {
  const { user } = renderPage(<CustomizeScreen itemId="b" />, {
    path: '/menu/b/customize',
    overrides: [override(menuServiceProvider, new FixedMenuService({ items: [burger] }))],
  });
  await screen.findByText('Burger');
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  await user.press(screen.getByRole('radio', { name: 'Plain' }));
  // Two adds in a row produce the same sentence, and both must be heard; the second must not be
  // mistaken for a redraw.
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  expect(said()).toEqual([
    ['Please choose an option for Bun.', 'high'],
    ['Burger added to your bag.', 'default'],
    ['Burger added to your bag.', 'default'],
  ]);
});
