// A quiet, friendly start: a taken port is one line naming PORT, and the demo's build output
// leaves out the bundler's notes on its own flags and the router's development pictures.

import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { freshDbPath } from './testing';
import { quietExportFilter } from './web_build';

// The listener stays open in this process while a real server starts as a child on the same port.
// spawnSync blocks this process's event loop, but the operating system still holds the socket, so
// the child's bind is refused all the same. The child is killed after 30 seconds, inside the
// test's 40, so a hang shows as a null status and not as a test time-out.
test('a port already in use ends the server with one line naming PORT', async () => {
  const taken = net.createServer();
  // Port 0 lets the system pick a free port, read back from address(); if it picks 50100, the line
  // must suggest PORT=50101.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as net.AddressInfo;
  try {
    const run = spawnSync(path.join(__dirname, '..', 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: path.join(__dirname, '..'),
      env: {
        ...process.env,
        PORT: String(port),
        STORE_DB_PATH: freshDbPath(),
        LOG_LEVEL: 'silent',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Port ${port} is already in use: set PORT to a free port (for example PORT=${port + 1}).`,
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
}, 40_000);

test("the demo's build output keeps what a person needs", () => {
  const output = [
    'Experimental bundle optimization is enabled.',
    'Experimental tree shaking is enabled.',
    'Starting Metro Bundler',
    'Web Bundled 37656ms index.ts (1129 modules)',
    '',
    '› Assets (18):',
    'node_modules/expo-router/assets/arrow_down.017bc6ba.png (9.5KB)',
    'node_modules/expo-router/assets/error.d1ea1496.png (469B)',
    '',
    '› web bundles (1):',
    '_expo/static/js/web/entry-1.js (2.1MB)',
    'Exported: dist',
  ];
  // Twelve lines go in and seven come out: the two "Experimental" notes, the Assets heading and
  // its two pictures go. Both blank lines stay, and the file under the web bundles heading is
  // kept.
  const keep = quietExportFilter();
  expect(output.filter(keep)).toEqual([
    'Starting Metro Bundler',
    'Web Bundled 37656ms index.ts (1129 modules)',
    '',
    '',
    '› web bundles (1):',
    '_expo/static/js/web/entry-1.js (2.1MB)',
    'Exported: dist',
  ]);
});
