import type { FastifyInstance } from 'fastify';
import { migrate } from './db/index';

/** Where the client's crash reporter and analytics layer post. Kept for inspection by tests and developers. */
export async function sinksPlugin(app: FastifyInstance): Promise<void> {
  migrate(app.db, 'sinks', [
    `CREATE TABLE crash_reports (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, body TEXT NOT NULL);
     CREATE TABLE analytics_events (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL, body TEXT NOT NULL);`,
  ]);
  const addCrash = app.db.prepare('INSERT INTO crash_reports (received_at, body) VALUES (?, ?)');
  const addEvent = app.db.prepare('INSERT INTO analytics_events (received_at, body) VALUES (?, ?)');
  const schema = { body: { type: 'object' } } as const;

  app.post('/sink/crash', { schema, bodyLimit: 256 * 1024 }, async (req, reply) => {
    addCrash.run(app.clock.now(), JSON.stringify(req.body));
    return reply.code(204).send();
  });
  app.post('/sink/analytics', { schema, bodyLimit: 256 * 1024 }, async (req, reply) => {
    addEvent.run(app.clock.now(), JSON.stringify(req.body));
    return reply.code(204).send();
  });

  if (app.config.devMode) {
    const lastCrashes = app.db.prepare('SELECT body FROM crash_reports ORDER BY id DESC LIMIT 50').pluck();
    const lastEvents = app.db.prepare('SELECT body FROM analytics_events ORDER BY id DESC LIMIT 200').pluck();
    app.get('/__dev/crash', async () => (lastCrashes.all() as string[]).map((b) => JSON.parse(b)));
    app.get('/__dev/analytics', async () => (lastEvents.all() as string[]).map((b) => JSON.parse(b)));
  }
}
