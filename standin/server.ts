import { standinConfig } from '../config/index';
import { buildApp } from './app';

const config = standinConfig(process.env);
const app = await buildApp({ config, logger: { level: process.env.YALK_LOG_LEVEL ?? 'warn' } });
await app.listen({ host: config.host, port: config.port });
const address = `http://${config.host}:${(app.server.address() as { port: number }).port}/`;
console.log(
  `Yalk stand-ins listening: open ${address} (data in ${config.dataDir}${config.devMode ? ', development mode' : ''})`,
);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
