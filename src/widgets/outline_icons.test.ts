/*
 * Checks the icon outlines used on the web from three sides. The stored paths are compared with
 * those freshly read from the installed font, along with the parser that extracts the icon names
 * from source text. The web component is called as a function and its elements inspected, without
 * a renderer. Last, the Metro configuration's resolver is called with a fake context to see which
 * imports are redirected to the outline module.
 */
import path from 'node:path';

import type { ReactElement } from 'react';

import metroConfig from '../../metro.config.js';

import { appIconNamesIn, currentOutlinePaths } from '../../scripts/outline_icons';
import { outlineIconPaths } from './outline_icon_paths';
import OutlineIcon from './outline_icons.web';

// Equality catches a left-over name as well as a missing one, so a change to the icon list or to
// the font's glyphs needs the paths written again.
test('the committed outlines are the installed font’s glyphs for exactly the app’s icon names', () => {
  // On failure: run `npx tsx scripts/write_outline_icon_paths.ts` and commit the result.
  expect(outlineIconPaths).toEqual(currentOutlinePaths());
});

describe('the app icon list as the generator reads it', () => {
  test('both quote styles, in order', () => {
    // Mixes single and double quotes and ends an entry with a comment, whose words must not be
    // taken for a name.
    const source = `export const appIconNames = [\n  'food',\n  "plus", // comment\n] as const;`;
    expect(appIconNamesIn(source)).toEqual(['food', 'plus']);
  });

  test.each([['export const names = [];'], ['export const appIconNames = [] as const;']])(
    'a module without names is refused: %s',
    (source) => {
      // The pattern accepts either wording, as the first source lacks the expected list and the
      // second has it without entries.
      expect(() => appIconNamesIn(source)).toThrow(/appIconNames|empty/);
    },
  );
});

// The icon is a plain function of its props (no hooks), so its element tree is read directly.
type Element = ReactElement<Record<string, unknown> & { children?: ReactElement | null }>;
const drawn = (props: Parameters<typeof OutlineIcon>[0]) => OutlineIcon(props) as Element;

describe('the web icon', () => {
  test('draws the glyph’s outline at the size and colour asked, hidden from screen readers', () => {
    const { type, props } = drawn({ name: 'plus', size: 20, color: '#E31837', testID: 'add' });
    expect(type).toBe('svg');
    expect(props).toMatchObject({
      width: 20,
      height: 20,
      viewBox: '0 0 24 24',
      fill: '#E31837',
      'aria-hidden': 'true',
      focusable: 'false',
      'data-testid': 'add',
      style: { display: 'block', flexShrink: 0 },
    });
    // Compared with the path table itself, so the test holds when the font's glyph changes and the
    // table is regenerated.
    expect(props.children).toMatchObject({ type: 'path', props: { d: outlineIconPaths.plus } });
  });

  test('without a colour it takes the text colour; an unknown name keeps the box empty', () => {
    const { props } = drawn({ name: 'no-such-icon', size: 16 });
    expect(props).toMatchObject({ width: 16, height: 16, fill: 'currentColor' });
    // The svg keeps its size without a path, so an unknown name does not shift the layout around
    // it.
    expect(props.children).toBeNull();
  });
});

describe('the web build’s icon module', () => {
  type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;
  // The cast hides a missing resolver from the type checker; the tests below would then fail when
  // they call it.
  const resolveRequest = metroConfig.resolver?.resolveRequest as Resolve;
  // Stands in for Metro's own resolution and echoes its arguments, so a test can tell that a
  // request was passed on and that its name and platform were not altered.
  const context = {
    resolveRequest: (_context: unknown, moduleName: string, platform: string | null) => ({
      type: 'default resolution',
      moduleName,
      platform,
    }),
  };
  // Built from this directory as an absolute path, the form in which the resolver is expected to
  // return the file.
  const outlines = path.resolve(__dirname, 'outline_icons.web.tsx');

  test.each([
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])('%s is the outline icon module on the web', (moduleName) => {
    expect(resolveRequest(context, moduleName, 'web')).toEqual({
      type: 'sourceFile',
      filePath: outlines,
    });
  });

  // Each row differs from a redirected request in one respect: the first two in the platform, the
  // last in the icon set.
  test.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'ios'],
    ['@expo/vector-icons/MaterialCommunityIcons', 'android'],
    ['@expo/vector-icons/Ionicons', 'web'],
  ])('%s on %s resolves as usual', (moduleName, platform) => {
    expect(resolveRequest(context, moduleName, platform)).toEqual({
      type: 'default resolution',
      moduleName,
      platform,
    });
  });
});
