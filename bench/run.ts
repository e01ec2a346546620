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
  underLoginFlood,
  type LoadShape,
} from './backend_load';
import { startBackend, type BackendProcess } from './backend_process';
import { postgresOrderRows } from './backend_postgres';
import { loadFigureRows, orderCountRow } from './backend_rows';
import { benchOut, buildApp, buildComparable, buildFloor, existingBuild } from './build';
import { parseOptions, UsageError, usage, type BenchOptions, type Section } from './options';
import { pageSections, type PageBuilds } from './page_sections';
import { atMost, formatTable, jsonLine, type Row } from './report';
import { ratio } from './stats';
import { slowPhone } from './browser';

/**
 * Connections held by every backend load run; the seconds come from the options, and both appear
 * in the label on the first menu row.
 */
const loadConnections = 50;

/**
 * Runs the loads strictly one after another, so that only the deliberate floods overlap with a
 * measured load, then turns the figures into rows.
 */
async function backendRows(backend: BackendProcess, shape: LoadShape): Promise<Row[]> {
  // Warm the backend's code paths (and its JIT) so the first measured run does not pay for them.
  await menuLoad(backend, { connections: shape.connections, seconds: Math.min(5, shape.seconds) });
  const menu = await menuLoad(backend, shape);
  const orders = await orderLoad(backend, shape);
  // `measured` holds the figures of the load passed as the callback, `flood` those of the failing
  // sign-ins sent meanwhile.
  const flooded = await underLoginFlood(backend, shape, () => menuLoad(backend, shape));
  const floodedOrders = await underLoginFlood(backend, shape, () => orderLoad(backend, shape));
  const history = await historyLoad(backend, shape);
  const signIns = await signInUnderRegistrationFlood(backend, shape);
  // With 50 ms unloaded and 90 ms under flood this is 1.8 and meets the limit of 2; 110 ms gives
  // 2.2 and misses it. If either figure is missing, or the unloaded one is 0, the ratio is
  // undefined and so is `met`.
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
    // The load shape is the same for all of them, so only the first carries the label.
    rows.push(...loadFigureRows(name, figures, name === 'GET /api/menu' ? label : undefined));
  }
  rows.push(
    orderCountRow('POST /api/orders', orders),
    orderCountRow('POST /api/orders + login flood', floodedOrders.measured),
  );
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

/**
 * Keeps one section's failure from ending the bench: an error becomes a row and a false result.
 * Progress goes to stderr, leaving stdout to the table and the JSON line.
 */
async function section(rows: Row[], name: string, work: () => Promise<Row[]>): Promise<boolean> {
  const started = Date.now();
  process.stderr.write(`bench: ${name}…\n`);
  try {
    // Rows are added only once the work has finished, so a failed section contributes just the
    // failure row below, not a partial set.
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
    // A target with `met: false` prints as `NO` and turns `allTargetsMet` false. Only the first
    // line of the message goes into the note, because a longer one would break the one line per
    // note; the stack is on stderr.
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

/**
 * Prepares only the builds and the backend that the chosen sections need, runs the page sections
 * before the backend load, then reports. The result says whether the sections ran, not whether
 * their targets were met.
 */
async function bench(options: BenchOptions): Promise<boolean> {
  const rows: Row[] = [];
  const extra: Record<string, unknown> = {};
  let sound = true;
  const wants = (names: readonly Section[]) => names.some((name) => options.only.has(name));
  const wantsWeb = wants(['bundle', 'load', 'https', 'repeat', 'menu-size', 'status']);
  // The bundle and menu-size sections are absent here: chosen alone, they start no backend.
  const wantsBackend = wants(['load', 'https', 'repeat', 'status', 'backend']);

  let builds: PageBuilds | undefined;
  if (wantsWeb) {
    if (options.build) {
      process.stderr.write('bench: building the app and the anchor pages for the web…\n');
      builds = {
        app: await buildApp(),
        floor: await buildFloor(),
        comparable: await buildComparable(),
      };
      extra.buildSeconds = {
        app: builds.app.seconds,
        floor: builds.floor.seconds,
        comparable: builds.comparable.seconds,
      };
    } else {
      // Reuses what an earlier build left, so the results carry no `buildSeconds`.
      builds = {
        app: existingBuild('app'),
        floor: existingBuild('floor'),
        comparable: existingBuild('comparable'),
      };
    }
  }

  let backend: BackendProcess | undefined;
  if (wantsBackend) {
    try {
      // It serves the app's build as well, as `npm run server` does: the third measured target.
      backend = await startBackend(floodSettings, builds?.app.distDir);
    } catch (error) {
      // Not fatal: the page sections fall back to the fixture menu, while the status and backend
      // sections, if chosen, each throw and so leave a failed row of their own.
      process.stderr.write(`bench: the reference backend did not start: ${String(error)}\n`);
    }
  }

  try {
    if (builds) {
      sound =
        (await pageSections(
          options,
          builds,
          backend,
          (name, work) => section(rows, name, work),
          extra,
        )) && sound;
    }
    if (options.only.has('backend')) {
      const running = backend;
      sound =
        (await section(rows, 'backend', async () => {
          if (!running) throw new Error('The reference backend did not start');
          const shape = { connections: loadConnections, seconds: options.loadSeconds };
          return [...(await backendRows(running, shape)), ...(await postgresOrderRows(shape))];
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
  const line = jsonLine(rows, {
    ...meta,
    ...extra,
    loadRuns: undefined,
    httpsRuns: undefined,
    repeatRuns: undefined,
    menuSizeRuns: undefined,
  });
  await mkdir(benchOut, { recursive: true });
  await writeFile(
    path.join(benchOut, 'results.json'),
    JSON.stringify({ ...meta, ...extra, rows }, null, 2),
  );
  process.stdout.write(`${formatTable(rows)}\n\n`);
  // Set only if the bundle section got that far; `extra` holds unknown values, hence the cast.
  const composition = extra.appComposition as { name: string; bytes: number }[] | undefined;
  if (composition) {
    process.stdout.write(
      `Largest parts of the app's start JS, every start script (minified bytes):\n${composition
        .map((share) => `  ${share.name.padEnd(32)} ${(share.bytes / 1024).toFixed(1)} KiB`)
        .join('\n')}\n\n`,
    );
  }
  // The JSON line comes last on stdout, where a script can pick it up without parsing the table.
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
  // `process.exit` has the type `never`, so the compiler accepts `options` as assigned after this
  // block.
  process.exit(2);
}
// Exits with 0 when every chosen section ran and 1 when one failed or the bench itself threw;
// unusable arguments have already ended in 2. A missed target alone still exits with 0 and shows
// in `allTargetsMet`.
bench(options).then(
  (sound) => process.exit(sound ? 0 : 1),
  (error: unknown) => {
    process.stderr.write(
      `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
