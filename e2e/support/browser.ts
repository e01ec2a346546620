/** How long a journey waits for what the customer would see (the status page refreshes every 12 s). */
export const seenWithin = 20_000;

/** Chromium without its background chatter (Playwright adds --no-sandbox itself). */
export const launchFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
