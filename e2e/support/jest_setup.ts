// Node 20 gives its own realm Symbol.dispose and Symbol.asyncDispose (as these registered
// symbols), but not the realm Jest runs test files in. Without them Playwright looks for another
// symbol than Node's timers carry, and its clicks fail with "Object not disposable".
const disposal = Symbol as unknown as { dispose?: symbol; asyncDispose?: symbol };
disposal.dispose ??= Symbol.for('nodejs.dispose');
disposal.asyncDispose ??= Symbol.for('nodejs.asyncDispose');

// A journey waits for the web app, the backend and the status page's 12-second refresh.
jest.setTimeout(180_000);
