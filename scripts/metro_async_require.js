// What a dynamic import() runs in the app's bundles: fetch the split bundle that holds the module
// (when the build split it off, as the web export does for the staff screen), then run it. Expo's
// own version also starts Web Workers from split bundles, which the app has no use for; that part
// would ship in the customer's start script with the first import() of the app.
'use strict';

function asyncRequire(moduleId, paths) {
  // eslint-disable-next-line no-undef -- defined by Metro's prelude
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  const loadBundle = globalThis[`${prefix}__loadBundleAsync`];
  const bundlePath = paths == null ? undefined : paths[String(moduleId)];
  const run = () => require.importAll(moduleId);
  if (loadBundle == null || bundlePath == null) return Promise.resolve().then(run);
  return loadBundle(bundlePath).then(run);
}

module.exports = asyncRequire;
