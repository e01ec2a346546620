import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { startScriptPaths } from '../scripts/start_scripts';

export interface AsSent {
  /** Body bytes of the start scripts as the server sent them. */
  bytes: number;
  /** The content encodings the answers came in ("identity" for none). */
  encodings: string[];
}

function bodyBytes(
  url: string,
  acceptEncoding: string,
): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.byteLength));
        response.on('end', () => {
          if (response.statusCode !== 200) {
            reject(new Error(`${url} answered ${response.statusCode}`));
            return;
          }
          resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') });
        });
      })
      .on('error', reject);
  });
}

/**
 * The start scripts of a build (`scripts`, else those its index.html names) as a server at
 * `origin` sends them to a browser that accepts `acceptEncoding`: what Chromium gets over https
 * ("br") from a server the bench reaches over http.
 */
export async function startScriptsAsSent(
  origin: string,
  distDir: string,
  acceptEncoding: string,
  scripts?: readonly string[],
): Promise<AsSent> {
  const listed =
    scripts ?? startScriptPaths(await readFile(path.join(distDir, 'index.html'), 'utf8'));
  const answers = await Promise.all(
    listed.map((script) => bodyBytes(new URL(script, origin).href, acceptEncoding)),
  );
  return {
    bytes: answers.reduce((sum, answer) => sum + answer.bytes, 0),
    encodings: [...new Set(answers.map((answer) => answer.encoding))],
  };
}
