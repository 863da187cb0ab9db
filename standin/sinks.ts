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
  // A report nested deeper than any real one is refused before anything walks it recursively.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (nestingDepth(text) > MAX_DEPTH) return done(badRequest('body nested too deep'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badRequest('body is not JSON'), undefined);
    }
  });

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

const MAX_DEPTH = 64;

function badRequest(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** The deepest nesting of objects and arrays in a JSON text, brackets inside strings not counted. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) deepest = Math.max(deepest, ++depth);
    else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}
