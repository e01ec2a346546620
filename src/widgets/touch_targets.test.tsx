// Every shared pressable is at least 44 × 44 by its own box, not by hit slop: the web has none.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MenuItemOption } from '../models/menu_item';
import { group } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { MessageBar } from './message_bar';
import { ModifierGroupPanel } from './modifier_group_panel';
import { PrimaryButton, TextLinkButton } from './primary_button';
import { TitleBar } from './title_bar';
import { VokIconButton } from './vok_icon_button';
import { VokShell } from './vok_shell';

const size = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The largest fixed or minimum size around the pressable: its own box, the boxes it sits in
 * (an icon button's circle) and the box it holds (a text button's content).
 */
function targetOf(pressable: ReactTestInstance): { width: number; height: number } {
  // Up only through wrappers of this pressable alone: a row it sits in is not its box.
  const boxes: ReactTestInstance[] = [pressable];
  for (let node = pressable; node.parent && node.parent.children.length === 1;) {
    node = node.parent;
    boxes.push(node);
  }
  for (let node = pressable.children[0]; node && typeof node !== 'string';) {
    boxes.push(node);
    node = node.children[0];
  }
  let width = 0;
  let height = 0;
  for (const box of boxes) {
    const style = (StyleSheet.flatten(box.props.style) ?? {}) as Record<string, unknown>;
    width = Math.max(width, size(style.width), size(style.minWidth));
    height = Math.max(height, size(style.height), size(style.minHeight));
  }
  return { width, height };
}

const shortChoices = new MenuItemOption({
  ...group('size', 'Size', 'single', [
    { id: 's', name: 'S' },
    { id: 'm', name: 'M', price: 0.5 },
  ]),
});

const cases: readonly [string, () => ReactElement, string, RegExp | string][] = [
  [
    'an icon button',
    () => <VokIconButton icon="plus" onPress={() => undefined} accessibilityLabel="More" />,
    'button',
    'More',
  ],
  [
    "the title bar's back arrow",
    () => <TitleBar title="Customize" onBack={() => undefined} />,
    'button',
    'Back',
  ],
  [
    'a primary button',
    () => <PrimaryButton label="Go" onPress={() => undefined} />,
    'button',
    'Go',
  ],
  [
    'a text button ("Bag")',
    () => <TextLinkButton label="Bag" onPress={() => undefined} />,
    'button',
    'Bag',
  ],
  [
    'a one-letter choice chip',
    () => (
      <ModifierGroupPanel
        option={shortChoices}
        selectedChoiceIds={['m']}
        onToggle={() => undefined}
      />
    ),
    'radio',
    'S',
  ],
  [
    "the message bar's close icon",
    () => (
      <MessageBar
        message={{ text: 'Added', politeness: 'polite', serial: 1 }}
        onDismiss={() => undefined}
        closable
      />
    ),
    'button',
    'Dismiss',
  ],
  [
    'a destination of the bottom bar',
    () => (
      <VokShell title="Menu" currentIndex={0}>
        <Text>body</Text>
      </VokShell>
    ),
    'tab',
    'Profile',
  ],
];

test.each(cases)('%s is at least 44 × 44', (_what, ui, role, name) => {
  renderPage(ui());
  const target = targetOf(screen.getByRole(role as 'button', { name }));
  expect(target.width).toBeGreaterThanOrEqual(44);
  expect(target.height).toBeGreaterThanOrEqual(44);
});
