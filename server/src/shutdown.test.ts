// A stop signal to the real server process: readiness says no while the rest is still served,
// then new connections are refused, the request in flight is answered and the exit code says
// whether every one was.

import {
  plainRequest,
  startServerProcess,
  type PlainAnswer,
  type ServerProcess,
} from './test/server_process';

const wrongSignIn = { email: 'nobody@example.com', password: 'not-the-password-1' };

// After one failure every sign-in at this e-mail waits SLOW_DOWN_MS: a request held in flight by
// the server itself.
const slowSignIns = { LOGIN_SLOW_AFTER_FAILURES: '1' };

let server: ServerProcess | undefined;
afterEach(() => server?.kill());

/** Starts a slowed-down sign-in; resolves once the server has it, with its answer to come. */
async function holdSignIn(running: ServerProcess): Promise<{ answer: Promise<PlainAnswer> }> {
  expect((await plainRequest(running.port, 'POST', '/api/auth/login', wrongSignIn)).status).toBe(
    401,
  );
  // The log comes over a pipe of its own and can trail the answer: count from the first line on.
  await running.logLine((line) => line.includes('/api/auth/login'));
  const seen = running.lines.filter((line) => line.includes('/api/auth/login')).length;
  const held = plainRequest(running.port, 'POST', '/api/auth/login', wrongSignIn);
  await running.logLine(
    (line) =>
      line.includes('/api/auth/login') &&
      running.lines.filter((earlier) => earlier.includes('/api/auth/login')).length > seen,
  );
  return { answer: held };
}

async function untilRefused(port: number): Promise<void> {
  for (;;) {
    try {
      await plainRequest(port, 'GET', '/api/health/live');
    } catch (error) {
      // A probe that raced the listener's close is cut rather than refused: probe again.
      const { code } = error as NodeJS.ErrnoException;
      if (code !== 'ECONNRESET') {
        expect(code).toBe('ECONNREFUSED');
        return;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('SIGTERM: not ready at once, then new connections refused, the request in flight answered, exit 0', async () => {
  // The held sign-in must outlast the drain and the close by far, however slow the machine.
  server = await startServerProcess({
    ...slowSignIns,
    SLOW_DOWN_MS: '10000',
    SHUTDOWN_DRAIN_SECONDS: '2',
  });
  const events: string[] = [];
  const held = (await holdSignIn(server)).answer.then((answer) => {
    events.push('answered');
    return answer;
  });

  process.kill(server.pid, 'SIGTERM');
  // The drain: a load balancer hears "not ready" while the server still answers everything else.
  let ready = await plainRequest(server.port, 'GET', '/api/health/ready');
  while (ready.status === 200) ready = await plainRequest(server.port, 'GET', '/api/health/ready');
  expect(ready).toEqual({ status: 503, body: '{"status":"unavailable"}' });
  expect((await plainRequest(server.port, 'GET', '/api/health/live')).status).toBe(200);

  await untilRefused(server.port);
  events.push('refused');
  expect(await held).toMatchObject({ status: 401 });
  expect(events).toEqual(['refused', 'answered']);
  expect(await server.exited).toBe(0);
  expect(server.lines.some((line) => line.includes('SIGTERM: not taking new requests'))).toBe(true);
}, 60_000);

test('past SHUTDOWN_GRACE_SECONDS the connections still open are cut, and the exit code says so', async () => {
  server = await startServerProcess({
    ...slowSignIns,
    SLOW_DOWN_MS: '30000',
    SHUTDOWN_GRACE_SECONDS: '1',
  });
  const { answer } = await holdSignIn(server);
  const outcome = answer.then(
    () => 'answered',
    (error: NodeJS.ErrnoException) => error.code,
  );
  process.kill(server.pid, 'SIGINT');
  expect(await outcome).toBe('ECONNRESET');
  expect(await server.exited).toBe(1);
  expect(server.lines.some((line) => line.includes('closing their connections'))).toBe(true);
}, 60_000);
