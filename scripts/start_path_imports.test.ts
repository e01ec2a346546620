import path from 'node:path';

import { startPathModules, staticImportsOf } from './start_path_imports';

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
});
