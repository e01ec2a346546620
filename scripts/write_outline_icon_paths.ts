// Rewrites src/widgets/outline_icon_paths.ts after the app's icon list or the icon font changed.

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  currentOutlinePaths,
  outlinePathsFile,
  outlinePathsModule,
  repoRoot,
} from './outline_icons';

const paths = currentOutlinePaths();
writeFileSync(outlinePathsFile, outlinePathsModule(paths));
console.log(
  `Wrote ${Object.keys(paths).length} icon outlines to ${path.relative(repoRoot, outlinePathsFile)}`,
);
