/*
 * Runs the staff:add script as a child process with its answers piped in, then checks its exit
 * code and printed text. The success case also starts the test harness on the same database path
 * and signs in over HTTP, so it proves the stored account works and not just that the script
 * reported success.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { freshDbPath, freshPostgresUrl, testsUsePostgres } from './testing';
import { startHarness } from './src/test/harness';

/** Runs `npm run staff:add`'s script with piped answers; resolves its exit code and output. */
async function staffAdd(dbPath: string, answers: readonly string[]) {
  // In the PostgreSQL run, the database a test server on `dbPath` uses.
  const database = testsUsePostgres() ? { DATABASE_URL: await freshPostgresUrl(dbPath) } : {};
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    // The script path is relative, so the child's cwd has to be the repository root.
    const child = spawn(
      process.execPath,
      [path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/staff_add.ts'],
      {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, STORE_DB_PATH: dbPath, SCRYPT_LOG_N: '12', ...database },
      },
    );
    let output = '';
    // Both streams go into one string because the script prints its questions to stdout and its
    // errors to stderr.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    // Unlike exit, close comes after both output streams have ended, so no late text is missed.
    child.on('close', (code) => resolve({ code, output }));
    child.stdin.end(answers.map((answer) => `${answer}\n`).join(''));
  });
}

describe('npm run staff:add', () => {
  it('adds a manager who can then sign in to the staff screen, and never prints the password', async () => {
    const dbPath = freshDbPath();
    const password = 'pass-for-the-pass-42';
    // The script trims and lowercases the e-mail, so the message and the sign-in below use the
    // lowercase form.
    const added = await staffAdd(dbPath, ['Lee@Example.com', 'Lee', 'manager', password, password]);
    expect(added.code).toBe(0);
    expect(added.output).toContain('Added lee@example.com as manager');
    expect(added.output).not.toContain(password);

    const harness = await startHarness({ dbPath });
    try {
      const answer = await harness.post('/api/staff/auth/login', {
        email: 'lee@example.com',
        password,
      });
      expect(answer.status).toBe(200);
      expect(answer.body.staff).toEqual(expect.objectContaining({ name: 'Lee', role: 'manager' }));
    } finally {
      await harness.close();
    }
  }, 60_000);

  it.each([
    [
      'passwords that differ',
      ['a@example.com', 'A', 'staff', 'long-password-1', 'long-password-2'],
      'differ',
    ],
    ['a short password', ['a@example.com', 'A', 'staff', 'short', 'short'], 'at least 10'],
    [
      'an unknown role',
      ['a@example.com', 'A', 'owner', 'long-password-1', 'long-password-1'],
      'role',
    ],
  ])(
    'changes nothing for %s',
    async (_name, answers, message) => {
      const result = await staffAdd(freshDbPath(), answers);
      // Differing passwords throw before the script opens the database; main's catch prints the
      // message and exits with 1.
      expect(result.code).toBe(1);
      expect(result.output).toContain(message);
    },
    60_000,
  );
});
