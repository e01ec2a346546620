import fs from 'node:fs';
import path from 'node:path';

/** Git-ignored output of the journeys: the web build and the screenshots. */
export const artifactsDir = path.resolve(__dirname, '..', 'artifacts');

/** Path of a screenshot, creating its folder. */
export function screenshotPath(name: string): string {
  const dir = path.join(artifactsDir, 'screenshots');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}
