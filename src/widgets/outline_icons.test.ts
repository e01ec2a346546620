import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ReactElement } from 'react';

import metroConfig from '../../metro.config.js';

import * as mdi from '@mdi/js';

import { outlineIconPaths } from './outline_icon_paths';
import OutlineIcon from './outline_icons.web';

const vendor = path.resolve(
  __dirname,
  '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const fontGlyphs = JSON.parse(
  readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
) as Record<string, number>;
const mdiName = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z])/g, (_match, _dash, letter: string) => letter.toUpperCase())}`;

// The type check holds the outlines to exactly the app's icon names (app_icon.tsx).
const outlines = Object.entries(outlineIconPaths);

test.each(outlines)('%s is drawn with the @mdi/js path of that name', (name, data) => {
  // A name without an export looks up `undefined`, which equals no path string, so a misspelt icon
  // fails here too.
  expect(data).toBe((mdi as Record<string, string>)[mdiName(name)]);
});

test('every app icon is a glyph of the phones’ icon font, so both platforms draw the same icon', () => {
  // Collecting the missing names first makes a failure list all of them at once.
  expect(
    outlines.map(([name]) => name).filter((name) => typeof fontGlyphs[name] !== 'number'),
  ).toEqual([]);
});

// The icon is a plain function of its props (no hooks), so its element tree is read directly.
type Element = ReactElement<Record<string, unknown> & { children?: ReactElement | null }>;
const drawn = (props: Parameters<typeof OutlineIcon>[0]) => OutlineIcon(props) as Element;

describe('the web icon', () => {
  test('draws the icon’s outline at the size and colour asked, hidden from screen readers', () => {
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
    expect(props.children).toMatchObject({ type: 'path', props: { d: outlineIconPaths.plus } });
  });

  test('without a colour it takes the text colour; an unknown name keeps the box empty', () => {
    const { props } = drawn({ name: 'no-such-icon', size: 16 });
    expect(props).toMatchObject({ width: 16, height: 16, fill: 'currentColor' });
    expect(props.children).toBeNull();
  });
});

describe('the web build’s icon module', () => {
  type Resolve = (context: unknown, moduleName: string, platform: string | null) => unknown;
  const resolveRequest = metroConfig.resolver?.resolveRequest as Resolve;
  // The fake default resolver echoes its arguments in a marked object, so a test can tell that a
  // request was handed on with its name and platform unchanged.
  const context = {
    resolveRequest: (_context: unknown, moduleName: string, platform: string | null) => ({
      type: 'default resolution',
      moduleName,
      platform,
    }),
  };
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

  // Each row differs from a replaced request in one thing: the platform in the first two, the icon
  // set in the third.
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
