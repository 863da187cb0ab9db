import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import type { StandinConfig } from '../config/index';
import { type StandinClock, systemClock } from './clock';
import { type Db, openDatabase } from './db/index';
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

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: StandinConfig;
    clock: StandinClock;
    systemMessages: SystemMessages;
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
  app.decorate('clock', opts.clock ?? systemClock);
  app.decorate(
    'systemMessages',
    createSystemMessages((line) => app.log.info(line)),
  );
  app.addHook('onClose', async () => db.close());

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
  if (opts.config.devMode) app.get('/__dev/health', async () => ({ ok: true }));

  // The built client, from the same origin as every service (no CORS).
  const clientDir = resolve(opts.config.clientDir);
  if (existsSync(clientDir)) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', index: 'index.html', wildcard: false });
  }
  return app;
}
