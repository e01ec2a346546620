// A journey waits for the web app, the backend and the status page's 12-second refresh.
jest.setTimeout(180_000);
