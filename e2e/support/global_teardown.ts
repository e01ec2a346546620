import fs from 'node:fs';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const mail = globalThis.e2eMail;
  globalThis.e2eMail = undefined;
  await mail?.inbox.close();
  await mail?.catcher.stop();
  const server = globalThis.e2eBackend;
  if (!server) return;
  globalThis.e2eBackend = undefined;
  await server.close();
  // The database lives in its own temporary folder; nothing else is in it.
  fs.rmSync(path.dirname(server.dbPath), { recursive: true, force: true });
}
