// npm run bench: builds the app and the floor for the web, measures both side by side, and prints
// a table for people and one JSON line for machines (also kept in bench/out/results.json).

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  floodSettings,
  historyLoad,
  menuLoad,
  orderLoad,
  signInUnderRegistrationFlood,
  simpleMenuItem,
  underLoginFlood,
  type LoadShape,
} from './backend_load';
import { startBackend, type BackendProcess } from './backend_process';
import { BenchServer, proxyTo, type Site } from './bench_server';
import { launchBrowser, slowPhone } from './browser';
import { benchOut, buildApp, buildFloor, existingBuild, hosts, type WebBuild } from './build';
import { bundleComposition, startScriptFile } from './bundle_composition';
import { fixtureApi, menuFixture } from './menu_fixture';
import { parseOptions, UsageError, usage, type BenchOptions, type Section } from './options';
import type { PageFigures } from './page_metrics';
import {
  bigAgainstTinyMenu,
  floorAgainstApp,
  repeatVisits,
  setAppSite,
  statusPageLeave,
  type Visits,
} from './page_scenarios';
import { atMost, formatTable, jsonLine, type Row } from './report';
import { measureStartScripts } from './start_assets';
import { median, ratio } from './stats';
import { startScriptsAsSent, type AsSent } from './wire_bytes';

const bigMenu = { categories: 200, items: 25 };
const bundleTargets: Record<'raw' | 'gzip' | 'brotli', number | undefined> = {
  raw: undefined,
  gzip: 0.85,
  brotli: 1,
};
const loadConnections = 50;

function medianOf(
  figures: readonly PageFigures[],
  pick: (figure: PageFigures) => number | undefined,
): number | undefined {
  return median(figures.map(pick).filter((value): value is number => value !== undefined));
}

function maxOf(values: readonly number[]): number | undefined {
  return values.length === 0 ? undefined : Math.max(...values);
}

async function bundleRows(
  app: WebBuild,
  floor: WebBuild,
  extra: Record<string, unknown>,
): Promise<Row[]> {
  const [appStart, floorStart] = await Promise.all([
    measureStartScripts(app.distDir),
    measureStartScripts(floor.distDir),
  ]);
  const rows: Row[] = (['raw', 'gzip', 'brotli'] as const).map((encoding) => {
    const value = appStart[encoding];
    const reference = floorStart[encoding];
    const measured = ratio(value, reference);
    const limit = bundleTargets[encoding];
    return {
      section: 'bundle',
      measure: `start JS ${encoding}`,
      unit: 'bytes',
      value,
      reference,
      ratio: measured,
      target: limit === undefined ? undefined : `≤ ${limit.toFixed(2)}× floor`,
      met: limit === undefined ? undefined : atMost(measured, limit),
    };
  });
  rows.push({
    section: 'bundle',
    measure: 'start JS files',
    unit: 'count',
    value: appStart.files.length,
    reference: floorStart.files.length,
  });
  const firstScript = appStart.files[0];
  if (firstScript) {
    extra.appComposition = await bundleComposition(startScriptFile(app.distDir, firstScript), 12);
  }
  const floorScript = floorStart.files[0];
  if (floorScript) {
    extra.floorComposition = await bundleComposition(
      startScriptFile(floor.distDir, floorScript),
      12,
    );
  }
  return rows;
}

function loadRows(floor: PageFigures[], app: PageFigures[], backendNote: string): Row[] {
  const appText = medianOf(app, (figure) => figure.textMs);
  const floorText = medianOf(floor, (figure) => figure.textMs);
  const textRatio = ratio(appText, floorText);
  const paintRatio = ratio(
    medianOf(app, (figure) => figure.firstPaintMs),
    medianOf(floor, (figure) => figure.firstPaintMs),
  );
  const tasksRatio = ratio(
    medianOf(app, (figure) => figure.longTaskMs),
    medianOf(floor, (figure) => figure.longTaskMs),
  );
  const shift = maxOf(app.map((figure) => figure.layoutShift));
  const fontBytes = maxOf(app.map((figure) => figure.fonts.decoded));
  const pairs = app.map((figure) => figure.menuRequests);
  const measuredPairs = pairs.filter((pair) => pair !== undefined);
  const together = measuredPairs.filter((pair) => pair.inFlightTogether).length;
  const maxGap = maxOf(measuredPairs.map((pair) => pair.gapMs));
  const beforePaint = measuredPairs.filter((pair) => pair.beforeFirstPaint === true).length;
  return [
    {
      section: 'load',
      measure: 'time to menu summary (median)',
      unit: 'ms',
      value: appText,
      reference: floorText,
      ratio: textRatio,
      target: '≤ 0.90× floor',
      met: atMost(textRatio, 0.9),
      note: `floor: time to its card text; ${app.length} runs each, alternating; ${backendNote}`,
    },
    {
      section: 'load',
      measure: 'first contentful paint (median)',
      unit: 'ms',
      value: medianOf(app, (figure) => figure.firstPaintMs),
      reference: medianOf(floor, (figure) => figure.firstPaintMs),
      ratio: paintRatio,
      target: '≤ 0.60× floor',
      met: atMost(paintRatio, 0.6),
      note: "the app's is its frame from the page itself; the floor's, its first text",
    },
    {
      section: 'load',
      measure: 'long-task time to text (median)',
      unit: 'ms',
      value: medianOf(app, (figure) => figure.longTaskMs),
      reference: medianOf(floor, (figure) => figure.longTaskMs),
      ratio: tasksRatio,
      target: '≤ 1.20× floor',
      met: atMost(tasksRatio, 1.2),
    },
    {
      section: 'load',
      measure: 'layout shift on the menu (worst run)',
      unit: 'score',
      value: shift,
      reference: maxOf(floor.map((figure) => figure.layoutShift)),
      target: '0',
      met: shift === undefined ? undefined : shift === 0,
    },
    {
      section: 'load',
      measure: 'icon font bytes at start (worst run)',
      unit: 'bytes',
      value: fontBytes,
      reference: maxOf(floor.map((figure) => figure.fonts.decoded)),
      target: '≤ 50 KiB',
      met: atMost(fontBytes, 50 * 1024),
      note: `decoded bytes of font files; app loaded: ${[...new Set(app.flatMap((figure) => figure.fonts.files))].join(', ') || 'none'}`,
    },
    {
      section: 'load',
      measure: 'menu calls in flight together',
      unit: 'text',
      value: `${together}/${app.length} runs`,
      target: 'every run',
      met: together === app.length,
    },
    {
      section: 'load',
      measure: 'menu calls: later start after earlier (worst)',
      unit: 'ms',
      value: maxGap,
      target: '≤ 50 ms',
      met: measuredPairs.length === app.length ? atMost(maxGap, 50) : false,
    },
    {
      section: 'load',
      measure: 'menu calls start before first contentful paint',
      unit: 'text',
      value: `${beforePaint}/${app.length} runs`,
    },
  ];
}

/** The app as the reference server sends it: the same build, its own static serving. */
function servedRows(
  floor: PageFigures[],
  served: PageFigures[],
  startGzip: number,
  brotli: AsSent | undefined,
): Row[] {
  const text = medianOf(served, (figure) => figure.textMs);
  const floorText = medianOf(floor, (figure) => figure.textMs);
  const wire = medianOf(served, (figure) => figure.scripts.transfer);
  const wireRatio = ratio(wire, startGzip);
  const rows: Row[] = [
    {
      section: 'load',
      measure: 'reference server: time to menu summary (median)',
      unit: 'ms',
      value: text,
      reference: floorText,
      ratio: ratio(text, floorText),
      note: 'the app built for the bench, served by the reference backend (npm run server)',
    },
    {
      section: 'load',
      measure: 'reference server: JS on the wire before the menu',
      unit: 'bytes',
      value: wire,
      reference: startGzip,
      ratio: wireRatio,
      target: '≤ 1.05× start JS gzip',
      met: atMost(wireRatio, 1.05),
      note: `first visit, ${medianOf(served, (figure) => figure.scripts.count)} scripts with headers; Chromium asks for gzip over http, brotli only over https`,
    },
  ];
  if (brotli) {
    const brotliRatio = ratio(brotli.bytes, startGzip);
    rows.push({
      section: 'load',
      measure: 'reference server: start JS when the browser asks for br',
      unit: 'bytes',
      value: brotli.bytes,
      reference: startGzip,
      ratio: brotliRatio,
      target: '≤ 1.05× start JS gzip',
      met: atMost(brotliRatio, 1.05) === true && brotli.encodings.every((name) => name === 'br'),
      note: `Accept-Encoding as Chromium sends it over https; answered as ${brotli.encodings.join(', ')}`,
    });
  }
  return rows;
}

function repeatRows(withWorker: Visits, withoutWorker: Visits, where: string): Row[] {
  const rows: Row[] = [];
  for (const [label, visits, target] of [
    ['service worker', withWorker, 0.5],
    ['HTTP cache only (workers blocked)', withoutWorker, undefined],
  ] as const) {
    const first = medianOf(visits.first, (figure) => figure.textMs);
    const repeat = medianOf(visits.repeat, (figure) => figure.textMs);
    const measured = ratio(repeat, first);
    rows.push({
      section: 'repeat',
      measure: `repeat visit, ${label}: time to menu summary (median)`,
      unit: 'ms',
      value: repeat,
      reference: first,
      ratio: measured,
      target: target === undefined ? undefined : `≤ ${target.toFixed(2)}× first visit`,
      met: target === undefined ? undefined : atMost(measured, target),
      note:
        target === undefined
          ? undefined
          : `same profile, loaded again; ${where}; ${visits.controlled}/${visits.repeat.length} repeat visits answered by the worker`,
    });
  }
  return rows;
}

function menuSizeRows(big: PageFigures[], tiny: PageFigures[], bigMenuBytes: number): Row[] {
  const bigText = medianOf(big, (figure) => figure.textMs);
  const tinyText = medianOf(tiny, (figure) => figure.textMs);
  const bigTasks = medianOf(big, (figure) => figure.longTaskMs);
  const tinyTasks = medianOf(tiny, (figure) => figure.longTaskMs);
  const label = `${bigMenu.categories}×${bigMenu.items}`;
  return [
    {
      section: 'menu size',
      measure: `time to summary, ${label} vs 1×1 (median)`,
      unit: 'ms',
      value: bigText,
      reference: tinyText,
      ratio: ratio(bigText, tinyText),
      target: '≤ 1.10×',
      met: atMost(ratio(bigText, tinyText), 1.1),
      note: `fixture backend; the ${label} menu is ${(bigMenuBytes / 1024).toFixed(0)} KiB of JSON before gzip`,
    },
    {
      section: 'menu size',
      measure: `long-task time, ${label} vs 1×1 (median)`,
      unit: 'ms',
      value: bigTasks,
      reference: tinyTasks,
      ratio: ratio(bigTasks, tinyTasks),
      target: '≤ 1.25×',
      met: atMost(ratio(bigTasks, tinyTasks), 1.25),
    },
  ];
}

async function backendRows(backend: BackendProcess, shape: LoadShape): Promise<Row[]> {
  // Warm the backend's code paths (and its JIT) so the first measured run does not pay for them.
  await menuLoad(backend, { connections: shape.connections, seconds: Math.min(5, shape.seconds) });
  const menu = await menuLoad(backend, shape);
  const orders = await orderLoad(backend, shape);
  const flooded = await underLoginFlood(backend, shape, () => menuLoad(backend, shape));
  const floodedOrders = await underLoginFlood(backend, shape, () => orderLoad(backend, shape));
  const history = await historyLoad(backend, shape);
  const signIns = await signInUnderRegistrationFlood(backend, shape);
  const p99Ratio = ratio(flooded.measured.p99Ms, menu.p99Ms);
  const label = `${shape.connections} connections, ${shape.seconds} s`;
  const rows: Row[] = [];
  for (const [name, figures] of [
    ['GET /api/menu', menu],
    ['POST /api/orders', orders],
    ['GET /api/menu + login flood', flooded.measured],
    ['POST /api/orders + login flood', floodedOrders.measured],
    ['GET /api/user/orders', history],
  ] as const) {
    rows.push(
      {
        section: 'backend',
        measure: `${name}: requests/s`,
        unit: 'per-second',
        value: figures.requestsPerSecond,
        note: name === 'GET /api/menu' ? label : undefined,
      },
      { section: 'backend', measure: `${name}: p50`, unit: 'ms', value: figures.p50Ms },
      { section: 'backend', measure: `${name}: p99`, unit: 'ms', value: figures.p99Ms },
      {
        section: 'backend',
        measure: `${name}: errors + non-2xx`,
        unit: 'count',
        value: figures.errors + figures.non2xx,
        target: '0',
        met: figures.errors + figures.non2xx === 0,
      },
    );
  }
  for (const [name, figures] of [
    ['POST /api/orders', orders],
    ['POST /api/orders + login flood', floodedOrders.measured],
  ] as const) {
    const sound = figures.stored === figures.keys && figures.distinctAnswered === figures.keys;
    rows.push({
      section: 'backend',
      measure: `${name}: orders stored / answered / keys`,
      unit: 'text',
      value: `${figures.stored} / ${figures.distinctAnswered} / ${figures.keys}`,
      target: 'all equal',
      met: sound,
      note: `${figures.resent} requests cut off by the end of the run were sent again with their own keys`,
    });
  }
  rows.push(
    {
      section: 'backend',
      measure: 'GET /api/user/orders: history',
      unit: 'count',
      value: history.orders,
      note: 'orders of 20 lines each in the account read; each answer is one page of at most 50',
    },
    {
      section: 'backend',
      measure: 'sign-in under registration flood: p50',
      unit: 'ms',
      value: signIns.p50Ms,
      note: `one sign-in after another; flood ${signIns.flood.requestsPerSecond.toFixed(1)} registrations/s answered, ${signIns.floodBusy} refused busy (503)`,
    },
    {
      section: 'backend',
      measure: 'sign-in under registration flood: p99',
      unit: 'ms',
      value: signIns.p99Ms,
    },
    {
      section: 'backend',
      measure: 'sign-in under registration flood: failed',
      unit: 'count',
      value: signIns.failed,
      target: '0',
      met: signIns.failed === 0,
    },
  );
  rows.push({
    section: 'backend',
    measure: 'menu p99 under login flood vs unloaded',
    unit: 'ms',
    value: flooded.measured.p99Ms,
    reference: menu.p99Ms,
    ratio: p99Ratio,
    target: '≤ 2.00×',
    met: atMost(p99Ratio, 2),
    note: `flood: failing sign-ins at the production password cost, ${flooded.flood.requestsPerSecond.toFixed(1)}/s answered, sign-in limits raised so each reaches the hash`,
  });
  return rows;
}

async function section(rows: Row[], name: string, work: () => Promise<Row[]>): Promise<boolean> {
  const started = Date.now();
  process.stderr.write(`bench: ${name}…\n`);
  try {
    rows.push(...(await work()));
    process.stderr.write(
      `bench: ${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
    );
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `bench: ${name} failed: ${error instanceof Error ? (error.stack ?? message) : message}\n`,
    );
    rows.push({
      section: name,
      measure: 'section',
      unit: 'text',
      value: 'failed',
      met: false,
      target: 'runs',
      note: message.split('\n')[0],
    });
    return false;
  }
}

async function bench(options: BenchOptions): Promise<boolean> {
  const rows: Row[] = [];
  const extra: Record<string, unknown> = {};
  let sound = true;
  const wants = (names: readonly Section[]) => names.some((name) => options.only.has(name));
  const wantsWeb = wants(['bundle', 'load', 'repeat', 'menu-size', 'status']);
  const wantsBackend = wants(['load', 'repeat', 'status', 'backend']);

  let app: WebBuild | undefined;
  let floor: WebBuild | undefined;
  if (wantsWeb) {
    if (options.build) {
      process.stderr.write('bench: building the app and the floor for the web…\n');
      app = await buildApp();
      floor = await buildFloor();
      extra.buildSeconds = { app: app.seconds, floor: floor.seconds };
    } else {
      app = existingBuild('app');
      floor = existingBuild('floor');
    }
  }

  let backend: BackendProcess | undefined;
  if (wantsBackend) {
    try {
      // It serves the app's build as well, as `npm run server` does: the third measured target.
      backend = await startBackend(floodSettings, app?.distDir);
    } catch (error) {
      process.stderr.write(`bench: the reference backend did not start: ${String(error)}\n`);
    }
  }

  try {
    if (app && floor && options.only.has('bundle')) {
      const [builtApp, builtFloor] = [app, floor];
      sound =
        (await section(rows, 'bundle', () => bundleRows(builtApp, builtFloor, extra))) && sound;
    }
    if (app && floor && wants(['load', 'repeat', 'menu-size', 'status'])) {
      const server = await BenchServer.start();
      const secureHosts = [hosts.app, ...hosts.appFallbacks, hosts.floor];
      const browser = await launchBrowser(server.port, secureHosts);
      // The same host names, resolved to the reference backend instead of the bench's server.
      const servedBrowser = backend?.servesWeb
        ? await launchBrowser(backend.port, secureHosts)
        : undefined;
      const appDist = app.distDir;
      const appSite: Site = backend
        ? { distDir: appDist, api: proxyTo(backend.origin) }
        : { distDir: appDist, api: fixtureApi(menuFixture(6, 8)) };
      const backendNote = backend
        ? 'menu from the reference backend'
        : 'reference backend unavailable: 6×8 fixture menu';
      try {
        if (options.only.has('load')) {
          const floorSite: Site = { distDir: floor.distDir };
          sound =
            (await section(rows, 'load', async () => {
              const result = await floorAgainstApp(
                browser,
                server,
                { floor: floorSite, app: appSite },
                options.runs,
                slowPhone,
                servedBrowser,
              );
              extra.loadRuns = result;
              const rows = loadRows(result.floor, result.app, backendNote);
              if (backend && servedBrowser) {
                const start = await measureStartScripts(appDist);
                const brotli = await startScriptsAsSent(
                  backend.origin,
                  appDist,
                  'gzip, deflate, br, zstd',
                );
                rows.push(...servedRows(result.floor, result.served, start.gzip, brotli));
              }
              return rows;
            })) && sound;
        }
        if (options.only.has('repeat')) {
          sound =
            (await section(rows, 'repeat', async () => {
              // As customers get it: from the reference server when it runs, else the bench's.
              setAppSite(server, appSite);
              const result = await repeatVisits(
                servedBrowser ?? browser,
                `http://${hosts.app}/`,
                options.runs,
                slowPhone,
              );
              extra.repeatRuns = result;
              return repeatRows(
                result.withWorker,
                result.withoutWorker,
                servedBrowser ? 'from the reference server' : "from the bench's server",
              );
            })) && sound;
        }
        if (options.only.has('menu-size')) {
          sound =
            (await section(rows, 'menu size', async () => {
              const result = await bigAgainstTinyMenu(
                browser,
                server,
                appDist,
                bigMenu,
                options.runs,
                slowPhone,
              );
              return menuSizeRows(result.big, result.tiny, result.bigMenuBytes);
            })) && sound;
        }
        if (options.only.has('status')) {
          sound =
            (await section(rows, 'status', async () => {
              if (!backend)
                throw new Error('The status page needs the reference backend to place an order');
              const item = await simpleMenuItem(backend.origin);
              const result = await statusPageLeave(
                browser,
                server,
                appSite,
                item,
                options.statusWatchMs,
              );
              return [
                {
                  section: 'status',
                  measure: `tracking requests within ${result.watchedMs / 1000} s after leaving`,
                  unit: 'count',
                  value: result.afterLeaving,
                  target: '0',
                  met: result.whileShown > 0 ? result.afterLeaving === 0 : undefined,
                  note: `${result.whileShown} tracking requests while the page was shown`,
                },
              ];
            })) && sound;
        }
      } finally {
        await browser.close();
        await servedBrowser?.close();
        await server.close();
      }
    }
    if (options.only.has('backend')) {
      const running = backend;
      sound =
        (await section(rows, 'backend', async () => {
          if (!running) throw new Error('The reference backend did not start');
          return backendRows(running, {
            connections: loadConnections,
            seconds: options.loadSeconds,
          });
        })) && sound;
    }
  } finally {
    await backend?.stop();
  }

  const meta = {
    bench: 'myvok',
    at: new Date().toISOString(),
    quick: options.quick,
    runs: options.runs,
    throttle: slowPhone,
  };
  // Every run's figures go to results.json; the one line keeps to the summary.
  const line = jsonLine(rows, { ...meta, ...extra, loadRuns: undefined, repeatRuns: undefined });
  await mkdir(benchOut, { recursive: true });
  await writeFile(
    path.join(benchOut, 'results.json'),
    JSON.stringify({ ...meta, ...extra, rows }, null, 2),
  );
  process.stdout.write(`${formatTable(rows)}\n\n`);
  const composition = extra.appComposition as { name: string; bytes: number }[] | undefined;
  if (composition) {
    process.stdout.write(
      `Largest parts of the app's start JS (minified bytes):\n${composition
        .map((share) => `  ${share.name.padEnd(32)} ${(share.bytes / 1024).toFixed(1)} KiB`)
        .join('\n')}\n\n`,
    );
  }
  process.stdout.write(`${line}\n`);
  return sound;
}

let options: BenchOptions;
try {
  options = parseOptions(process.argv.slice(2));
} catch (error) {
  process.stderr.write(
    `${error instanceof UsageError ? error.message : String(error)}\n${usage}\n`,
  );
  process.exit(2);
}
bench(options).then(
  (sound) => process.exit(sound ? 0 : 1),
  (error: unknown) => {
    process.stderr.write(
      `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
