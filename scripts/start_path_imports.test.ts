import path from 'node:path';

import fs from 'node:fs';

import { namedImportsOf, startPathModules, staticImportsOf } from './start_path_imports';

const repoRoot = path.resolve(__dirname, '..');

describe('staticImportsOf', () => {
  test.each<[string, string[]]>([
    ["import { a } from './a';", ['./a']],
    ['import b, { c } from \'@/src/b\';\nexport { d } from "../d";', ['@/src/b', '../d']],
    ["import './side_effect';", ['./side_effect']],
    ["import {\n  e,\n  f,\n} from 'pkg/sub';", ['pkg/sub']],
    ["import type { T } from './types';", []],
    ["const page = import('./later');", []],
    ["// import { x } from './commented';", []],
  ])('%j imports %j', (source, names) => {
    expect(staticImportsOf(source)).toEqual(names);
  });
});

describe('namedImportsOf', () => {
  test.each<[string, string[]]>([
    ["import { View, Animated as A } from 'react-native';", ['View', 'Animated']],
    ["import React, {\n  useState,\n  type FC,\n} from 'react';", []],
    ["import { Text } from 'react-native-paper';", []],
    ["import type { Animated } from 'react-native';", []],
    ["import { type ViewStyle, FlatList } from 'react-native';", ['FlatList']],
  ])('%j names %j from react-native', (source, names) => {
    expect(namedImportsOf(source, 'react-native')).toEqual(names);
  });
});

describe("the web's start path", () => {
  // The entry, the root layout, the splash of "/" and the menu it leads to.
  const modules = startPathModules(repoRoot, [
    'index.ts',
    'app/_layout.tsx',
    'app/index.tsx',
    'app/menu/index.tsx',
  ]);

  test('reaches the menu page and the widgets it draws', () => {
    const files = modules.map((module) => module.file);
    expect(files).toEqual(
      expect.arrayContaining([
        'src/app.tsx',
        'src/screens/menu_screen.tsx',
        'src/widgets/vok_shell.tsx',
        'src/widgets/category_chips.tsx',
        'src/widgets/menu_item_tile.tsx',
      ]),
    );
  });

  test('imports no react-native-paper: Paper arrives with the pages that use it', () => {
    const paper = modules
      .filter((module) => module.packages.some((name) => /^react-native-paper(\/|$)/.test(name)))
      .map((module) => [...module.via, module.file].join(' > '));
    expect(paper).toEqual([]);
  });

  // Each package here is in the start script the first screen waits for; a new one (or a new
  // sub-path) must earn its place. The platform's own APIs come first (fetch, Intl, WebCrypto, base64,
  // the browser's animations and <img>).
  const startPackages = new Set([
    'react',
    'react-native', // react-native-web: the primitives the menu draws with
    'react-native-safe-area-context',
    'expo', // registerRootComponent and the split bundles' loader
    'expo-splash-screen',
    'jotai',
    'jotai-family',
    'jotai/utils',
    '@expo/vector-icons/MaterialCommunityIcons', // the outline icons on the web
    '@noble/ciphers/aes.js', // the cipher where WebCrypto is missing (shaken off on the web)
  ]);

  test('imports only the packages the first screen needs', () => {
    const others = modules.flatMap((module) =>
      module.packages
        .filter((name) => !startPackages.has(name))
        .map((name) => `${[...module.via, module.file].join(' > ')}: ${name}`),
    );
    expect(others).toEqual([]);
  });

  test.each<[string, string]>([
    ['Animated', 'fades use the browser animations (fade_in_view.web)'],
  ])('takes no %s from react-native: %s', (name) => {
    const users = modules
      .filter((module) =>
        namedImportsOf(
          fs.readFileSync(path.join(repoRoot, module.file), 'utf8'),
          'react-native',
        ).includes(name),
      )
      .map((module) => [...module.via, module.file].join(' > '));
    expect(users).toEqual([]);
  });

  // Code of pages opened later, and of what only they start, stays in their bundles.
  test.each([
    'src/checkout/paid_order_provider.ts',
    'src/checkout/paid_order_placer.ts',
    'src/checkout/checkout_session.ts',
    'src/widgets/payment_outcome_bar.tsx',
    'src/widgets/message_bar.tsx',
    'src/services/order_service.ts',
    'src/services/payment_service.ts',
  ])('leaves out %s', (file) => {
    const found = modules.find((module) => module.file === file);
    expect(found && [...found.via, found.file].join(' > ')).toBeUndefined();
  });
});
