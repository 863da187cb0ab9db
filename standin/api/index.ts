import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { backendDevRoutes, backendRoutes } from './routes';
import { fail } from './errors';
import { apiGate } from './gate';
import { createSessionsRepository } from './sessions';
import { createRealtimeNotices } from '../realtime/notices';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: import('./sessions').SessionsRepository;
    /** The real-time server as the backend's routes reach it; connected by the real-time plugin. */
    realtime: import('../realtime/notices').RealtimeNotices;
  }
}

const SWEEP_EVERY_MS = 10 * 60 * 1000;

export interface ApiPluginOptions {
  /** Extra routes behind the gate (tests register probe routes here). */
  extraRoutes?: FastifyPluginAsync;
}

/** The backend REST API under "/api/": the gate first, then one route module per area. */
export async function apiPlugin(app: FastifyInstance, opts: ApiPluginOptions = {}): Promise<void> {
  const sessions = createSessionsRepository(app.db, app.clock, { idleMs: app.config.limits.sessionIdleMs });
  app.decorate('sessions', sessions);
  app.decorate(
    'realtime',
    createRealtimeNotices((line) => app.log.info(line)),
  );
  // Idle sessions also end for members who stopped calling, so their sockets close too.
  const sweep = setInterval(() => sessions.sweepIdle(), SWEEP_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  await app.register(
    async (api) => {
      await apiGate(api, sessions, {
        signingKey: app.config.signingKey,
        clock: app.clock,
        windowMs: app.config.limits.requestWindowMs,
      });
      // An endpoint not served (yet) still answers in the backend's envelope, which is all the client reads.
      api.setNotFoundHandler((_req, reply) => fail(reply, 404, '接口不存在', '请求失败'));
      // Route modules register here, each as its own plugin.
      await api.register(backendRoutes, { sessions });
      if (opts.extraRoutes) await api.register(opts.extraRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(backendDevRoutes);
}

// The sessions repository is the whole stand-in's (sign-in, tests); the gate stays inside the "/api" scope.
Object.assign(apiPlugin, { [Symbol.for('skip-override')]: true });
