// The controls drawn without Paper answer a resting pointer as Paper's do: a faint tint while the
// pointer is on them, gone when it leaves.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { category } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { VokColors } from '../theme/vok_theme';
import { CategoryChips } from './category_chips';
import { TextLinkButton } from './primary_button';
import { VokIconButton } from './vok_icon_button';

/**
 * Each row holds the words for the test's title, a function that builds the control, the
 * accessible name it is found by and the tint expected. The text button has a tint of its own; the
 * other two share `hoverTint`.
 */
const cases: readonly [string, () => ReactElement, string, string][] = [
  [
    'a text button',
    () => <TextLinkButton label="See all 7" onPress={() => undefined} />,
    'See all 7',
    VokColors.linkHoverTint,
  ],
  [
    'an icon button',
    () => <VokIconButton icon="arrow-left" accessibilityLabel="Back" onPress={() => undefined} />,
    'Back',
    VokColors.hoverTint,
  ],
  [
    'a category chip',
    () => <CategoryChips categories={[category('c1', 'Starters')]} onChoose={() => undefined} />,
    'Starters',
    VokColors.hoverTint,
  ],
];

test.each(cases)('%s is tinted while a pointer rests on it', (_what, ui, name, tint) => {
  renderPage(ui());
  // A function, so that every check looks the control up afresh after the events.
  const control = () => screen.getByRole('button', { name });
  // Without this check, a control tinted from the start would pass the one after `hoverIn`.
  expect(control()).not.toHaveStyle({ backgroundColor: tint });
  // Runs the control's `onHoverIn` handler directly; no real pointer is involved.
  fireEvent(control(), 'hoverIn');
  expect(control()).toHaveStyle({ backgroundColor: tint });
  fireEvent(control(), 'hoverOut');
  expect(control()).not.toHaveStyle({ backgroundColor: tint });
});
