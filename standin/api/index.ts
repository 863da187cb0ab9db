import type { FastifyInstance } from 'fastify';
import { apiGate } from './gate';
import { createSessionsRepository } from './sessions';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: import('./sessions').SessionsRepository;
  }
}

/** The backend REST API under "/api/": the gate first, then one route module per area. */
export async function apiPlugin(app: FastifyInstance): Promise<void> {
  const sessions = createSessionsRepository(app.db);
  app.decorate('sessions', sessions);
  await app.register(
    async (api) => {
      await apiGate(api, sessions);
      // Route modules register here, each as its own plugin.
    },
    { prefix: '/api' },
  );
}
