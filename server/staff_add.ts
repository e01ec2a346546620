// `npm run staff:add`: adds a staff account to the store's database (STORE_DB_PATH, or PostgreSQL
// when DATABASE_URL or PGHOST/PGDATABASE are set), or gives an
// existing account a staff role and a new password. Asks for the e-mail, name and role, and for
// the password twice without showing it. With its input piped (scripts), it reads the same
// answers line by line.

import readline from 'node:readline';
import { Writable } from 'node:stream';

import { openDatabase } from './src/db/connection';
import { migrate } from './src/db/migrations';
import { ensureReachable, underStartupLock } from './src/db/startup';
import { PasswordHasher } from './src/security/passwords';
import { databaseLabel, loadSettingsOrExit } from './src/settings';
import { enrolmentProblems, enrolStaff } from './src/staff_enrolment';

/** Standard output that can be muted while a password is typed (its echo goes nowhere). */
class MutableOutput extends Writable {
  muted = false;
  override _write(chunk: Buffer, encoding: BufferEncoding, done: () => void): void {
    if (!this.muted) process.stdout.write(chunk, encoding);
    done();
  }
}

async function main(): Promise<void> {
  const settings = loadSettingsOrExit();
  const output = new MutableOutput();
  const terminal = process.stdin.isTTY === true;
  const rl = readline.createInterface({ input: process.stdin, output, terminal });
  const lines = rl[Symbol.asyncIterator]();
  const ask = async (question: string, secret = false): Promise<string> => {
    output.write(question);
    output.muted = secret && terminal;
    const next = await lines.next();
    output.muted = false;
    if (secret && terminal) output.write('\n');
    if (next.done) throw new Error('No answer: input ended.');
    return String(next.value);
  };

  try {
    console.log(`Adding a staff account to ${databaseLabel(settings.database)}`);
    const email = (await ask('E-mail: ')).trim().toLowerCase();
    const name = (await ask('Name (shown in the order history): ')).trim();
    const role = (await ask('Role, staff or manager [staff]: ')).trim().toLowerCase() || 'staff';
    const password = await ask('Password (not shown): ', true);
    const repeated = await ask('Password again: ', true);
    if (password !== repeated) throw new Error('The two passwords differ; nothing was changed.');
    const problems = enrolmentProblems({ email, name, role, password });
    if (problems.length > 0) throw new Error(`${problems.join(' ')} Nothing was changed.`);

    const db = openDatabase(settings.database);
    try {
      await ensureReachable(db, settings.database);
      await underStartupLock(db, (locked) => migrate(locked, Date.now));
      const hasher = new PasswordHasher({
        logN: settings.scryptLogN,
        r: settings.scryptR,
        p: settings.scryptP,
      });
      const outcome = await enrolStaff(db, hasher, { email, name, role, password }, Date.now());
      console.log(
        outcome === 'created'
          ? `Added ${email} as ${role}. They sign in at /staff.`
          : `${email} is now ${role}, with the new password; their earlier staff sign-ins ended.`,
      );
    } finally {
      await db.destroy();
    }
  } finally {
    rl.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
