// Requests per second with p50 and p99 latency of signed stand-in calls over loopback HTTP, one named scenario after
// another in one run, against a database file; a bare fastify route gives the machine's baseline.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { standinConfig } from '../config/index';
import { befriend, signIn } from '../standin/api/test_members';
import { buildApp } from '../standin/app';
import { ENTRIES, seedTaskList, TASKS } from './scenarios/task_list';

const DURATION_S = Number(process.env.BENCH_S ?? 10);
const CONNECTIONS = 50;
const FRIENDS = 5;

/** One signed GET to load: where, as whom, and what an answer must hold to count as right. */
interface Target {
  origin: 'bare' | 'standin';
  path: string;
  query?: Record<string, unknown>;
  token?: string;
  isRight(body: Record<string, unknown>): boolean;
}

/** A named call; its seed makes the data it needs on the stand-in. Add one to measure another call. */
interface Scenario {
  name: string;
  seed(app: FastifyInstance): Promise<Target>;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
}

export const scenarios: Scenario[] = [
  {
    name: 'bare fastify route (baseline)',
    seed: async () => ({ origin: 'bare', path: '/bare', isRight: (b) => b.ok === true }),
  },
  {
    name: 'getMemberInfo',
    seed: async (app) => ({
      origin: 'standin',
      path: '/api/member/getMemberInfo',
      token: (await signIn(app)).token,
      isRight: (b) => typeof (b.member as { user_id?: unknown } | undefined)?.user_id === 'number',
    }),
  },
  {
    name: `getMyFriends (${FRIENDS} friends)`,
    seed: async (app) => {
      const me = await signIn(app);
      for (let i = 0; i < FRIENDS; i++) await befriend(app, me, await signIn(app));
      return {
        origin: 'standin',
        path: '/api/member/getMyFriends',
        query: { page: 1, page_size: 50 },
        token: me.token,
        isRight: (b) => Array.isArray(b.items) && b.items.length === FRIENDS,
      };
    },
  },
  {
    name: `getTaskList (${TASKS} daily tasks of ${ENTRIES} day entries)`,
    seed: async (app) => ({ origin: 'standin', ...(await seedTaskList(app)) }),
  },
];

const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-'));
const config = { ...standinConfig({}), dataDir, clientDir: '/nonexistent', port: 0 };
const app = await buildApp({ config });
await app.listen({ host: '127.0.0.1', port: 0 });
const bare = Fastify();
bare.get('/bare', async () => ({ ok: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const origins = {
  standin: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
  bare: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`,
};

for (const s of scenarios) {
  const f = await measure(s.name, await s.seed(app));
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
async function measure(name: string, t: Target): Promise<Figures> {
  // Every value goes as a text, as the phone sends a query.
  const query = Object.fromEntries(Object.entries(t.query ?? {}).map(([k, v]) => [k, String(v)]));
  const job = { name, origin: origins[t.origin], path: t.path, query, token: t.token, key: config.signingKey };
  const child = spawn(
    process.execPath,
    [
      join(import.meta.dirname, 'scenarios', 'load.cjs'),
      JSON.stringify({ ...job, connections: CONNECTIONS, duration: DURATION_S }),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
  });
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  if (code !== 0) throw new Error(`${name}: the load run failed`);
  const { probe, figures } = JSON.parse(out) as { probe: Record<string, unknown>; figures: Figures };
  if (!t.isRight(probe)) throw new Error(`${name} does not answer what it should`);
  return figures;
}
