// Loaded by the web app's service worker (sw.js, which scripts/service_worker.ts writes with it).
// The worker's copy of the pages the store backend drew (the menu's first screen, the same for
// every customer): a navigation is answered from it at once while the network's page replaces
// it behind. Workbox calls these from the page route's plugins; this file only decides what is
// kept and when a kept page may answer.

/** The data block's attribute that tells the app its menu came from this copy, not the store. */
const keptAttribute = 'data-kept';
/** Asks the store for the page a browser opening it gets, though this fetch opens none. */
const keptRequestHeader = 'x-kept-page';
/** Where the app opens; the store draws "/" as the same page. */
const menuPath = '/menu';
/** The hashed files a kept page loads, as a header of the kept copy. */
const filesHeader = 'x-kept-files';
const anyRevision = { ignoreSearch: true };

/** The store's page, drawn, for an address without a query (a query may carry a one-time code). */
function keepable(request, response, text) {
  if (new URL(request.url).search !== '') return false;
  const policy = response.headers.get('cache-control') || '';
  if (/\b(no-store|private)\b/i.test(policy)) return false;
  return text.includes('id="first-screen"') && text.includes('id="page-menu"');
}

/**
 * The page as it is kept: marked, and with the files it needs named. From the caches the whole
 * page and its pictures come at once, and on a slow phone its first frame waited for the parser
 * to read the menu's data and every picture: in the copy, the data block follows the drawn screen
 * (the app reads it only once the page is parsed, by its id), and pictures wait for the first
 * layout, without their preloads.
 */
function keptCopy(response, text) {
  const marked = text
    .replace(/<script([^>]*\bid="page-menu")/, `<script ${keptAttribute}$1`)
    .replace(
      /(<script [^>]*\bid="page-menu"[^>]*>[^<]*<\/script>)([\s\S]*?)(?=<div id="root")/,
      '$2$1',
    )
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/<img (?![^>]*\bloading=)/g, '<img loading="lazy" ');
  const files = [...text.matchAll(/\b(?:src|href)="(\/_expo\/static\/[^"?#]+)"/g)].map(
    (match) => match[1],
  );
  const headers = new Headers(response.headers);
  // The text is decoded already; the tag belongs to the network's page, not this copy.
  for (const name of ['content-encoding', 'content-length', 'etag', 'vary']) headers.delete(name);
  headers.set(filesHeader, [...new Set(files)].join(' '));
  return new Response(marked, { status: 200, statusText: response.statusText, headers });
}

/** The copy's key: "/" and the menu share theirs. */
function keyOf(request) {
  const url = new URL(request.url);
  if (url.pathname !== '/' || url.search !== '') return request;
  url.pathname = menuPath;
  return url.href;
}

/**
 * Keeps the menu's page as the worker sets itself up, so the first visit it answers (the second
 * visit, the first one having loaded it) is answered at once too.
 */
async function keepMenuPage() {
  const url = new URL(menuPath, self.location.origin).href;
  const request = new Request(url, { headers: { [keptRequestHeader]: '1' } });
  const copy = await self.keptPage.cacheWillUpdate({ request, response: await fetch(request) });
  if (copy) await caches.open(self.keptPage.cacheName).then((cache) => cache.put(url, copy));
}

self.addEventListener('install', (event) => {
  // Offline or refused, the worker sets itself up all the same: the network answers the visit.
  event.waitUntil(keepMenuPage().catch(() => undefined));
});

self.keptPage = {
  /** One copy for "/" and the menu, which the store draws the same. */
  async cacheKeyWillBeUsed({ request }) {
    return keyOf(request);
  },

  /** Whether to keep the network's page; one that may not be kept replaces no older copy. */
  async cacheWillUpdate({ request, response }) {
    if (response.status !== 200) return null; // an error keeps the last good page
    const text = await response.text();
    if (keepable(request, response, text)) return keptCopy(response, text);
    await caches.open(self.keptPage.cacheName).then((cache) => cache.delete(keyOf(request)));
    return null;
  },

  /**
   * A kept page answers only while every file it loads is in a cache (a later deployment's
   * worker drops the files of the one before it): otherwise the network does.
   */
  async cachedResponseWillBeUsed({ cachedResponse }) {
    if (!cachedResponse) return null;
    const files = (cachedResponse.headers.get(filesHeader) || '').split(' ').filter(Boolean);
    // The precache keeps some files under a revision query: the name alone identifies them.
    const found = await Promise.all(files.map((file) => caches.match(file, anyRevision)));
    return found.every(Boolean) ? cachedResponse : null;
  },

  /**
   * A hashed file the route's own cache lacks may be in another (a waiting worker's precache):
   * its name changes with its content, so any copy is the file.
   */
  async anyCopy({ request, cachedResponse }) {
    return cachedResponse || (await caches.match(request.url, anyRevision)) || null;
  },

  cacheName: 'kept-pages',
};
