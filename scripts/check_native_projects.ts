// Generates both native projects with `expo prebuild` in a temporary folder (never in the
// checkout) and fails when they would not build or would ship more than the app needs: a
// resource named but not generated, a permission outside the allow-list, loosened App Transport
// Security, a launch screen picture that is missing.
//   npx tsx scripts/check_native_projects.ts [--keep]

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';

import {
  backupProblems,
  infoPlistProblems,
  missingResources,
  missingStoryboardImages,
  resourcesDefined,
  unexpectedPermissions,
} from './native_project_rules';

/**
 * Resolved from this script's own folder, so the check works from whatever directory it is started
 * in.
 */
const repoRoot = path.join(__dirname, '..');
// What prebuild reads: the app config, the package list and the pictures the config names.
const inputs = ['app.json', 'package.json', 'assets'];

/**
 * Walks depth first and returns file paths relative to `dir`: `relative` grows with each level
 * while `dir` stays fixed, so values/strings.xml under res comes back as "values/strings.xml". A
 * missing `dir` gives an empty list, which androidProblems relies on for libraries without a res
 * folder.
 */
function filesUnder(dir: string, relative = ''): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(path.join(dir, relative), { withFileTypes: true })) {
    const child = path.join(relative, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(dir, child));
    else found.push(child);
  }
  return found;
}

/** Native libraries that may be linked: every package with an Android folder of its own. */
function libraryAndroidDirs(): string[] {
  const modules = path.join(repoRoot, 'node_modules');
  const packages: string[] = [];
  for (const name of readdirSync(modules)) {
    // Dot entries such as .bin are not packages.
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const scoped of readdirSync(path.join(modules, name)))
        packages.push(path.join(name, scoped));
    } else packages.push(name);
  }
  return packages
    .map((name) => path.join(modules, name, 'android', 'src', 'main'))
    .filter((dir) => existsSync(dir) && statSync(dir).isDirectory());
}

function prebuild(workDir: string): void {
  const result = spawnSync(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: workDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      timeout: 180_000,
    },
  );
  // The status is null when the command could not start or was killed at the timeout, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function androidProblems(workDir: string): string[] {
  const main = path.join(workDir, 'android', 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const libraries = libraryAndroidDirs();
  // Files other than XML keep their path but get no text, so pictures still count among the
  // resources without being read as UTF-8.
  const readAll = (dir: string, files: string[]) =>
    files.map((file) => ({
      path: file,
      text: file.endsWith('.xml') ? readFileSync(path.join(dir, file), 'utf8') : undefined,
    }));

  const appFiles = readAll(res, filesUnder(res));
  // Library resources join the definitions because the app's XML may name them; the references
  // themselves are gathered only from the app's manifest and res files below.
  const defined = resourcesDefined([
    ...appFiles,
    ...libraries.flatMap((dir) =>
      readAll(path.join(dir, 'res'), filesUnder(path.join(dir, 'res'))),
    ),
  ]);
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const texts = [
    { path: 'AndroidManifest.xml', text: manifest },
    ...appFiles.flatMap((file) =>
      file.text === undefined ? [] : [{ path: `res/${file.path}`, text: file.text }],
    ),
  ];
  const libraryManifests = libraries
    .map((dir) => path.join(dir, 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => ({ path: path.relative(repoRoot, file), text: readFileSync(file, 'utf8') }));
  return [
    ...missingResources(texts, defined),
    ...unexpectedPermissions(manifest, libraryManifests),
    ...backupProblems(manifest),
  ];
}

function iosProblems(workDir: string): string[] {
  const ios = path.join(workDir, 'ios');
  // The app's folder is recognised by the Info.plist directly inside it, so its name need not be
  // known here.
  const appDir = readdirSync(ios)
    .map((name) => path.join(ios, name))
    .find((dir) => existsSync(path.join(dir, 'Info.plist')));
  // Returned as a problem, not thrown, so the Android findings are still printed with it.
  if (appDir === undefined) return ['prebuild wrote no iOS Info.plist'];
  const problems = infoPlistProblems(
    plist.parse(readFileSync(path.join(appDir, 'Info.plist'), 'utf8')),
  );
  const storyboard = path.join(appDir, 'SplashScreen.storyboard');
  if (existsSync(storyboard)) {
    // An asset catalog keeps each picture in a folder named after it: "Logo.imageset" yields
    // "Logo", the form compared with the storyboard.
    const imageSets = new Set(
      readdirSync(path.join(appDir, 'Images.xcassets'))
        .filter((name) => name.endsWith('.imageset'))
        .map((name) => name.slice(0, -'.imageset'.length)),
    );
    problems.push(...missingStoryboardImages(readFileSync(storyboard, 'utf8'), imageSets));
  }
  return problems;
}

function main(): void {
  const keep = process.argv.includes('--keep');
  // mkdtempSync adds a random suffix, so runs at the same time get separate folders.
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'myvok-prebuild-'));
  try {
    for (const input of inputs)
      cpSync(path.join(repoRoot, input), path.join(workDir, input), { recursive: true });
    // Linked so that prebuild finds the installed packages without a copy; the cleanup removes the
    // link, not the folder it points to.
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
    prebuild(workDir);
    const problems = [
      ...androidProblems(workDir).map((problem) => `Android: ${problem}`),
      ...iosProblems(workDir).map((problem) => `iOS: ${problem}`),
    ];
    if (problems.length > 0) {
      console.error(`The generated native projects have problems:\n- ${problems.join('\n- ')}`);
      // Setting the exit code lets `finally` run; process.exit() here would end the process before
      // the cleanup.
      process.exitCode = 1;
    } else {
      console.log(
        'Native projects: resources, permissions, backups and transport security are in order.',
      );
    }
  } finally {
    // Reached after a throw as well, so --keep also preserves the folder of a failed prebuild for
    // inspection.
    if (keep) console.log(`Generated projects kept in ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

main();
