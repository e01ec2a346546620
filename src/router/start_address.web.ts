import { startLocation } from './routes';

// Runs before the router first reads the address: an app started at "/" opens on the menu at
// once, instead of drawing "/" and then leaving it for the menu.
const { pathname, search, hash } = window.location;
const start = startLocation(pathname + search);
if (start !== pathname + search) {
  window.history.replaceState(window.history.state, '', start + hash);
}
