// What a dynamic import() runs in the app's bundles: fetch the split bundle that holds the module
// (when the build split it off, as the web export does for the pages other than the menu), then
// run it. Expo's own version also starts Web Workers from split bundles, which the app has no use
// for; that part would ship in the customer's start script with the first import() of the app.
'use strict';

// The modules several split bundles share come in one more bundle, which the export names in
// this meta element instead of loading it at start (scripts/start_scripts.ts).
const sharedBundleMetaName = 'split-bundles-shared';

function sharedBundlePath() {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector(`meta[name="${sharedBundleMetaName}"]`);
  return meta === null ? undefined : meta.getAttribute('content') || undefined;
}

function asyncRequire(moduleId, paths) {
  // eslint-disable-next-line no-undef -- defined by Metro's prelude
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const loadBundle = globalThis[`${prefix}__loadBundleAsync`];
  const bundlePath = paths == null ? undefined : paths[String(moduleId)];
  const run = () => require.importAll(moduleId);
  if (loadBundle == null) return Promise.resolve().then(run);
  // A module that several split bundles share has no bundle of its own: it is in the shared one.
  // Both only define modules, so they may arrive in any order; the loader fetches each once.
  const bundles = [sharedBundlePath(), bundlePath].filter((bundle) => bundle != null);
  return Promise.all(bundles.map((bundle) => loadBundle(bundle))).then(run);
}

module.exports = asyncRequire;
