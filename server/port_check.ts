// A port already taken ends the demo or the server with one line naming the setting to change,
// not a stack trace, and before anything slow (the demo's web build) has run.

import net from 'node:net';

export function portInUseMessage(port: number, setting: string): string {
  return `Port ${port} is already in use: set ${setting} to a free port (for example ${setting}=${port + 1}).`;
}

/** Resolves when the port can be listened on; exits the process with one line when it is taken. */
export async function ensurePortFree(port: number, host: string, setting: string): Promise<void> {
  if (port === 0) return;
  const free = await new Promise<boolean>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(false) : reject(error),
    );
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
  if (!free) {
    console.error(portInUseMessage(port, setting));
    process.exit(1);
  }
}

/** A port that nothing listens on right now (there is a small race until it is used). */
export async function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
