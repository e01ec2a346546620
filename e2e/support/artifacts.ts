import fs from 'node:fs';
import path from 'node:path';

/** Git-ignored output of the journeys: the web build, screenshots, traces of failed journeys. */
export const artifactsDir = path.resolve(__dirname, '..', 'artifacts');

/** Path of a screenshot a journey keeps for people to look at, by project, creating its folder. */
export function screenshotPath(project: string, name: string): string {
  const dir = path.join(artifactsDir, 'screenshots', project);
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}
