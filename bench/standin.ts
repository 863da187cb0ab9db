// Requests per second with p50 and p99 latency of signed stand-in calls over loopback HTTP, one named scenario after
// another in one run, against a database file; a bare fastify route gives the machine's baseline.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { standinConfig } from '../config/index';
import { befriend, signIn } from '../standin/api/test_members';
import { buildApp } from '../standin/app';
import { seedTaskList } from './scenarios/task_list';

const DURATION_S = 10;
const CONNECTIONS = 50;
const FRIENDS = 5;

interface Scenario {
  name: string;
  origin: string;
  path: string;
  query: Record<string, string>;
  token?: string;
  check(body: unknown): boolean;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-'));
const config = { ...standinConfig({}), dataDir, clientDir: '/nonexistent', port: 0 };
const app = await buildApp({ config });
await app.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const bare = Fastify();
bare.get('/bare', async () => ({}));
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareOrigin = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;

const me = await signIn(app);
for (let i = 0; i < FRIENDS; i++) await befriend(app, me, await signIn(app));
const taskList = await seedTaskList(app);

const scenarios: Scenario[] = [
  { name: 'bare fastify route', origin: bareOrigin, path: '/bare', query: {}, check: (b) => typeof b === 'object' },
  {
    name: 'getMemberInfo',
    origin,
    path: '/api/member/getMemberInfo',
    query: {},
    token: me.token,
    check: (b) => (b as { member?: { user_id: number } }).member?.user_id === me.id,
  },
  {
    name: `getMyFriends (${FRIENDS} friends)`,
    origin,
    path: '/api/member/getMyFriends',
    query: { page: '1', page_size: '50' },
    token: me.token,
    check: (b) => (b as { items?: unknown[] }).items?.length === FRIENDS,
  },
  { name: 'getTaskList (20 daily tasks of 60 day entries)', origin, ...taskList },
];

for (const s of scenarios) {
  const f = await measure(s);
  console.log(
    `${s.name}: ${Math.round(f.rps)} requests/s, p50 ${f.p50} ms, p99 ${f.p99} ms ` +
      `(${CONNECTIONS} connections, ${DURATION_S} s; ${f.ok} ok, ${f.failed} failed)`,
  );
}
await app.close();
await bare.close();
rmSync(dataDir, { recursive: true, force: true });

/**
 * Runs autocannon in a process of its own, so the server keeps its event loop as in production. Every request is
 * signed afresh with a timestamp never used before, as a phone's would be.
 */
async function measure(s: Scenario): Promise<Figures> {
  const job = { ...s, check: undefined, key: config.signingKey, connections: CONNECTIONS, duration: DURATION_S };
  const child = spawn(process.execPath, [join(import.meta.dirname, 'scenarios', 'load.cjs'), JSON.stringify(job)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
  });
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  if (code !== 0) throw new Error(`${s.name}: the load run failed`);
  const { probe, figures } = JSON.parse(out) as { probe: unknown; figures: Figures };
  if (!s.check(probe)) throw new Error(`${s.name} does not answer what it should`);
  return figures;
}
