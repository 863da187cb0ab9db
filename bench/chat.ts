// The chat service over loopback, through the client's chat layer: (a) two clients, each with up to 100 messages in
// flight, until 10,000 are delivered; (b) each client sends 500 messages a second for 10 s: delivery latency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { standinConfig, UNREACHABLE_LIMITS_ENV } from '../config/index';
import { buildApp } from '../standin/app';
import { befriend, signIn } from '../standin/testing/test_members';

const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-chat-'));
// A database file, as the stand-in runs: every message is written to disk.
// Its limits out of reach: the load sends far faster than two people talk.
const config = { ...standinConfig(UNREACHABLE_LIMITS_ENV), dataDir, clientDir: '/nonexistent', port: 0 };
const app = await buildApp({ config });
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };
const base = `http://127.0.0.1:${port}`;
const clientsUrl = new URL('./lib/chat_load.ts', import.meta.url).href;

function run(mode: 'throughput' | 'latency', members: unknown[]): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    // The clients are TypeScript too: the worker loads them through tsx.
    const loader = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(clientsUrl)}, ${JSON.stringify(import.meta.url)}))`;
    const worker = new Worker(loader, { eval: true, workerData: { base, members, mode } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

// The chat takes nothing between strangers: each pair is bound first.
const pair = async () => {
  const members = [await signIn(app), await signIn(app)];
  await befriend(app, members[0], members[1]);
  return members.map((m) => ({ id: m.id, token: m.token }));
};
const round = (n: number) => Math.round(n * 10) / 10;

const a = await run('throughput', await pair());
console.log(
  `chat throughput: ${a.delivered} messages delivered in ${round(a.seconds)} s = ${Math.round(a.messagesPerSecond)} messages/s (budget: at least 2,000)`,
);
const b = await run('latency', await pair());
console.log(
  `chat latency at 2 × 500 messages/s for 10 s: p50 ${b.p50Ms} ms, p99 ${b.p99Ms} ms, max ${b.maxMs} ms over ${b.delivered} messages (budget: p99 under 50 ms)`,
);

await app.close();
rmSync(dataDir, { recursive: true, force: true });
