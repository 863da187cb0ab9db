import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import type { StandinConfig } from '../config/index';
import { createOffsetClock, type StandinClock, systemClock } from './clock';
import { type Db, openDatabase } from './db/index';
import { createRateLimits, type RateLimits } from './limits/index';
import { createSystemMessages, type SystemMessages } from './system_messages';
import { apiPlugin } from './api/index';
import { chatPlugin } from './chat/index';
import { sinksPlugin } from './sinks';
import { smsPlugin } from './sms/index';
import { storagePlugin } from './storage/index';
import { oneTapPlugin } from './oneTap/index';
import { pushPlugin } from './push/index';
import { termsPlugin } from './terms/index';
import { searchPlugin } from './search/index';
import { realtimePlugin } from './realtime/index';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: StandinConfig;
    clock: StandinClock;
    systemMessages: SystemMessages;
    rateLimits: RateLimits;
  }
}

export interface BuildOptions {
  config: StandinConfig;
  /** Defaults to the file under `config.dataDir`; tests pass ':memory:'. */
  database?: string;
  logger?: FastifyServerOptions['logger'];
  /** Extra routes behind the API gate, for tests. */
  apiRoutes?: FastifyPluginAsync;
  /** Defaults to the system clock; tests pass a fake one. */
  clock?: StandinClock;
}

/** Builds the stand-in process: shared services first, then one plugin per outside party. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024 });
  const db = openDatabase((opts.database ?? opts.config.dataDir) as string);
  app.decorate('db', db);
  app.decorate('config', opts.config);
  // In development mode the clock can be moved, so a browser test that moves its page's clock moves ours with it.
  const devClock = !opts.clock && opts.config.devMode ? createOffsetClock(systemClock) : undefined;
  app.decorate('clock', opts.clock ?? devClock ?? systemClock);
  app.decorate(
    'systemMessages',
    createSystemMessages((line) => app.log.info(line)),
  );
  app.decorate(
    'rateLimits',
    createRateLimits(db, () => app.clock.now()),
  );
  // Counters of periods long over only take room; the longest period sets how long they are kept.
  const { limits } = opts.config;
  const keepMs =
    2 *
    Math.max(
      limits.smsPerPhonePeriodMs,
      limits.smsPerAddressPeriodMs,
      limits.wrongCodesPeriodMs,
      limits.lookupPeriodMs,
    );
  const prune = setInterval(() => app.rateLimits.prune(keepMs), 10 * 60 * 1000);
  prune.unref();
  app.addHook('onClose', async () => {
    clearInterval(prune);
    db.close();
  });

  // One WebSocket server for every socket route (chat, push, real time).
  await app.register(fastifyWebsocket, { options: { maxPayload: 1024 * 1024 } });
  await app.register(sinksPlugin);
  await app.register(storagePlugin);
  // Before the API: the backend's one-tap sign-in redeems carrier tokens through app.oneTap.
  await app.register(oneTapPlugin);
  await app.register(termsPlugin);
  await app.register(smsPlugin);
  await app.register(searchPlugin);
  // Before the API: the backend's push relay hands its pushes to app.pushDelivery.
  await app.register(pushPlugin);
  await app.register(apiPlugin, { extraRoutes: opts.apiRoutes });
  // After the API: chat sign-in resolves session tokens through app.sessions.
  await app.register(chatPlugin);
  // After the API: its activity routes hand their notices to the real-time server through app.realtime.
  await app.register(realtimePlugin);
  if (opts.config.devMode) app.get('/__dev/health', async () => ({ ok: true }));
  if (devClock) {
    app.post<{ Body: { offsetMs: number } }>(
      '/__dev/clock',
      {
        schema: {
          body: { type: 'object', required: ['offsetMs'], properties: { offsetMs: { type: 'number' } } },
        },
      },
      async (req) => {
        devClock.setOffset(req.body.offsetMs);
        return { now: devClock.now() };
      },
    );
  }

  // The built client, from the same origin as every service (no CORS).
  const clientDir = resolve(opts.config.clientDir);
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // The root is our own route below: the static host, choosing a compressed copy, loses the index page.
      index: false,
      wildcard: false,
      // The build wrote ".br" and ".gz" copies; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('cache-control', cacheControlFor(clientDir, path)),
    });
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
  }
  return app;
}

const YEAR_S = 365 * 24 * 60 * 60;

/** Hashed asset names never change content, so they keep a year; everything else, index.html above all, revalidates. */
export function cacheControlFor(clientDir: string, path: string): string {
  return path.startsWith(`${join(clientDir, 'assets')}${sep}`) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}
