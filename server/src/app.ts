// The store backend as a Fastify instance: the JSON API under /api, the sandbox card script at
// /sandbox/stax.js, the menu pictures under /media, and the exported web app with single-page
// fall-back on every other path. buildServer does not listen; main.ts and the tests do.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { StoreContext } from './context';
import { engineOf, openDatabase } from './db/connection';
import { migrate } from './db/migrations';
import { ensureDemoAccounts, seedDietaryOnce, seedMenuOnce } from './db/seed';
import { ensureReachable, syncIdentities, underStartupLock } from './db/startup';
import { aroundTheClock, saveSchedule, seedScheduleOnce } from './store_schedule';
import { HttpError, installErrorHandler, sendError } from './errors';
import { Kitchen } from './kitchen';
import { PushSender, type PushTransports } from './notifications/push_sender';
import { expoPushTransport, webPushTransport } from './notifications/push_transports';
import { PaymentSweep } from './orders/payment_sweep';
import { attachMail } from './mail/mail_service';
import { receiptRoutes } from './mail/receipts';
import type { MailSender } from './mail/sender';
import { accountRoutes } from './routes/account';
import { checkoutPreviewRoute } from './offers/checkout_preview';
import { loyaltyRoutes } from './offers/offer_routes';
import { prepareOffers } from './offers/offers_setup';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { mediaRoutes } from './routes/media';
import { menuRoutes } from './routes/menu';
import { orderRoutes } from './routes/orders';
import { staffRoutes } from './routes/staff';
import { pushRoutes } from './routes/push';
import { staxRoutes } from './routes/stax';
import { storeRoutes } from './routes/store';
import { trackingRoutes } from './routes/tracking';
import { favouriteRoutes } from './routes/favourites';
import { Health, healthRoutes } from './routes/health';
import { userRoutes } from './routes/user';
import { redactedUrl } from './security/log_redaction';
import { defaultHashPool, PasswordHasher } from './security/passwords';
import { killSwitchWorker } from './service_worker_off';
import { isHeadersFile, webHeadersOf } from './web_headers';
import { AppPage } from './web_shell/app_page';
import { withStyleSources } from './web_shell/first_screen';
import type { Settings } from './settings';
import { menuTotalHeader } from '../../src/contract/menu_part';

export interface StoreServer {
  readonly ctx: StoreContext;
  readonly kitchen: Kitchen;
  readonly paymentSweep: PaymentSweep;
  readonly mailSender: MailSender;
  readonly pushSender: PushSender;
  /** Readiness, which the shutdown turns off first. */
  readonly health: Health;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: StoreServer;
  }
}

export interface BuildOptions {
  /** The clock, in milliseconds since the Unix epoch (tests move it by hand). */
  readonly now?: () => number;
  /** Where the log lines go (standard output by default; tests read them). */
  readonly logStream?: { write(line: string): void };
  /** Waits the given milliseconds (tests record the waits instead). */
  readonly sleep?: (ms: number) => Promise<void>;
  /** How often the mail sender looks for due mail unprompted (tests pass 0 and flush by hand). */
  readonly mailPollMs?: number;
  /** Sends notifications every this many milliseconds (tests drive the sender by hand with 0). */
  readonly pushPeriodMs?: number;
}

function pushTransportsOf(settings: Settings): PushTransports {
  return {
    ...(settings.vapid ? { web: webPushTransport(settings.vapid) } : {}),
    ...(settings.expoAccessToken ? { expo: expoPushTransport(settings.expoAccessToken) } : {}),
  };
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const sandboxScriptPath = path.join(__dirname, 'sandbox', 'stax_sandbox.js');

/** Paths whose answers are public and credential-free, open to every origin (the card iframe's is "null"). */
function isOpenToAnyOrigin(url: string): boolean {
  return url.startsWith('/api/stax/sandbox/') || url.startsWith('/sandbox/');
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Adds a request header to the answer's Vary, keeping what is there (CORS varies on Origin). */
function varyOn(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (!names.some((name) => name.toLowerCase() === header || name === '*')) {
    reply.header('vary', [...names, header].join(', '));
  }
}

/** Opens the database (migrating and seeding it), and builds the server without listening. */
export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.database);
  const hasher = new PasswordHasher(
    { logN: settings.scryptLogN, r: settings.scryptR, p: settings.scryptP },
    {
      concurrency: settings.hashConcurrency ?? defaultHashPool.concurrency,
      maxQueued: settings.hashMaxQueued,
      maxWaitMs: settings.hashMaxWaitMs,
    },
  );
  try {
    await ensureReachable(db, settings.database);
    await underStartupLock(db, async (locked) => {
      await migrate(locked, now);
      await seedMenuOnce(locked, now());
      await seedDietaryOnce(locked, now());
      await seedScheduleOnce(locked, now());
      if (settings.storeAlwaysOpen) await saveSchedule(locked, aroundTheClock(), now());
      await ensureDemoAccounts(locked, settings, hasher, now());
      await prepareOffers(locked, settings, now());
      await syncIdentities(locked);
    });
    await hasher.warmUp();
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const app = Fastify({
    trustProxy: settings.trustProxy === false ? false : [...settings.trustProxy],
    bodyLimit: 256 * 1024,
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request) => ({
          method: request.method,
          url: redactedUrl(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
  });
  const mail = attachMail(app, db, settings, now, options.mailPollMs);
  const ctx: StoreContext = {
    db,
    engine: engineOf(db),
    settings,
    now,
    hasher,
    sleep: options.sleep ?? realSleep,
    mail: mail.service,
  };
  const kitchen = new Kitchen(ctx, app.log);
  const paymentSweep = new PaymentSweep(ctx, app.log);
  const pushSender = new PushSender(ctx, app.log, pushTransportsOf(settings));
  const health = new Health(ctx, app.log);
  app.decorate('store', {
    ctx,
    kitchen,
    paymentSweep,
    mailSender: mail.sender,
    pushSender,
    health,
  });
  app.addHook('onReady', async () => {
    kitchen.start();
    paymentSweep.start();
    if (options.pushPeriodMs !== 0) pushSender.start(options.pushPeriodMs);
  });
  // Runs once the requests in flight are answered; each timer's current pass ends before the
  // database closes.
  app.addHook('preClose', async () => {
    health.draining = true;
  });
  app.addHook('onClose', async () => {
    await Promise.all([kitchen.stop(), paymentSweep.stop(), pushSender.stop(), mail.sender.stop()]);
    await db.destroy();
  });

  installErrorHandler(app);

  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      const url = request.url ?? '';
      if (isOpenToAnyOrigin(url)) {
        callback(null, {
          origin: '*',
          methods: ['GET', 'POST'],
          allowedHeaders: ['Content-Type'],
          credentials: false,
          maxAge: 600,
        });
        return;
      }
      callback(null, {
        origin: settings.corsOrigins.length > 0 ? [...settings.corsOrigins] : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'X-Admin-Key'],
        credentials: false,
        // A part of the menu says how many dishes the whole menu has.
        exposedHeaders: [menuTotalHeader],
        maxAge: 600,
      });
    },
  });

  const webRoot = path.resolve(settings.webDistDir);
  const webHeaders = webHeadersOf(webRoot);
  const indexFile = path.join(webRoot, 'index.html');
  // The app's page carries the current menu (settings.pageMenu).
  const appPage = new AppPage(ctx, {
    webRoot,
    mode: settings.pageMenu,
    maxBytes: settings.pageMenuMaxBytes,
    log: app.log,
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    else {
      // The web app's files answer per Accept-Encoding (pre-compressed): caches must keep them apart.
      varyOn(reply, 'accept-encoding');
      const headers = webHeaders();
      // A page with the menu drawn in it carries two style elements of its own.
      const styles = appPage.styleSourcesOf(reply);
      const policy = headers['content-security-policy'];
      reply.headers(
        styles === undefined || policy === undefined
          ? headers
          : { ...headers, 'content-security-policy': withStyleSources(policy, styles) },
      );
    }
  });

  await app.register(
    async (api) => {
      // API answers are compressed as the client asks (brotli first); the web app's files come
      // pre-compressed from the build instead. A middling brotli level: these are made per request.
      await api.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
      });
      healthRoutes(api, health);
      menuRoutes(api, ctx);
      storeRoutes(api, ctx);
      authRoutes(api, ctx);
      orderRoutes(api, ctx);
      trackingRoutes(api, ctx);
      pushRoutes(api, ctx);
      userRoutes(api, ctx);
      favouriteRoutes(api, ctx);
      accountRoutes(api, ctx);
      staxRoutes(api, ctx);
      adminRoutes(api, ctx);
      staffRoutes(api, ctx, kitchen);
      receiptRoutes(api, ctx);
      loyaltyRoutes(api, ctx);
      checkoutPreviewRoute(api, ctx);
    },
    { prefix: '/api' },
  );

  mediaRoutes(app, ctx);

  if (settings.staxMode === 'sandbox') {
    const script = fs.readFileSync(sandboxScriptPath, 'utf8');
    app.get('/sandbox/stax.js', async (_request, reply) =>
      reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(script),
    );
  }

  if (settings.serviceWorker === 'off') {
    // Ahead of the build's own sw.js, which the static files below would serve.
    app.get('/sw.js', async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(killSwitchWorker),
    );
  }

  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!fs.existsSync(indexFile)) return reply.callNotFound();
    return appPage.send(request, reply);
  };
  // Ahead of the static files, which would send the build's page as it is.
  app.get('/', sendAppPage);
  app.get('/index.html', sendAppPage);
  // The file server resolves "/./_headers", "//_headers" and escapes itself: the check reads the
  // path the same way, before any route or file is looked up.
  app.addHook('onRequest', async (request, reply) => {
    if (isApiPath(request.url) || !isHeadersFile(request.url)) return;
    if (fs.existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, new HttpError(404, 'not_found', 'Not found.'));
  });
  await app.register(fastifyStatic, {
    root: webRoot,
    cacheControl: false,
    dotfiles: 'ignore', // the build marker and the like stay private
    // The build writes .br and .gz next to its text files; the browser's Accept-Encoding picks.
    preCompressed: true,
    // The host's headers file is read by the server, not served.
    allowedPath: (pathName) => !isHeadersFile(pathName),
    setHeaders: (res, filePath) => {
      const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return sendError(reply, new HttpError(404, 'not_found', 'No such endpoint.'));
    }
    const pathname = request.url.split('?')[0];
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(pathname);
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      !looksLikeFile &&
      fs.existsSync(indexFile)
    ) {
      // Single-page fall-back: the web app's router resolves the path.
      return appPage.send(request, reply);
    }
    return sendError(reply, new HttpError(404, 'not_found', 'Not found.'));
  });

  return app;
}
