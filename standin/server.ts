import type { FastifyInstance } from 'fastify';
import { type StandinConfig, standinConfig } from '../config/index';
import { buildApp } from './app';
import { StorageError } from './db/index';

// Only listens: everything else is built by buildApp. A failure to start is one line, never a stack trace.
let app: FastifyInstance | undefined;
let config: StandinConfig | undefined;
try {
  config = standinConfig(process.env);
  app = await buildApp({ config, logger: { level: process.env.YALK_LOG_LEVEL ?? 'warn' } });
  await app.listen({ host: config.host, port: config.port });
} catch (err) {
  console.error(`Yalk stand-ins cannot start: ${startFailure(err, config)}`);
  await app?.close().catch(() => {});
  process.exit(1);
}
// Listening on the loopback address, printed by name: an address of its own is another origin to the browser (its
// stores, the app lock's device key, and every file address a member's upload is stored under).
const address = `http://localhost:${(app.server.address() as { port: number }).port}/`;
console.log(
  `Yalk stand-ins listening: open ${address} (data in ${config.dataDir}${config.devMode ? ', development mode' : ''})`,
);

// Closing fastify closes the database too; a connection that will not let go cannot hold the port for long.
const CLOSE_GRACE_MS = 3000;
let closing = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(0), CLOSE_GRACE_MS).unref();
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

function startFailure(err: unknown, c: StandinConfig | undefined): string {
  const e = err as { code?: string; message?: string };
  if (e.code === 'EADDRINUSE' && c) return `port ${c.port} on ${c.host} is already in use (set PORT to a free one)`;
  if (err instanceof StorageError) return `${err.path} is not writable (${err.reason})`;
  return (e.message ?? String(err)).split('\n')[0];
}
