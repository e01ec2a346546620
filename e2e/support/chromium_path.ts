import fs from 'node:fs';
import path from 'node:path';

const installHint =
  'Chromium is needed for the browser journeys: install it with `apt-get install -y chromium` ' +
  '(Debian/Ubuntu), or set CHROME_PATH to a Chromium or Chrome executable.';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    // Missing or not executable: the caller tries the next place.
    return false;
  }
}

/** CHROME_PATH when set, else the `chromium` found on PATH; throws saying how to install it. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROME_PATH?.trim();
  if (given) {
    if (isExecutable(given)) return given;
    throw new Error(`CHROME_PATH is "${given}", which is not an executable file. ${installHint}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error(`No chromium on PATH. ${installHint}`);
}
