// Requests per second and latency of the stand-in's backend under a real load generator, against a database file.
// Each scenario seeds its own data and names one call; the load runs in a worker thread, so the server keeps its
// event loop to itself. Add a scenario to the list to measure another call.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import { standinConfig, UNREACHABLE_LIMITS_ENV } from '../config/index';
import { cleanGetParams, encodeEntries } from '../src/network/request_params';
import { befriend, signIn } from '../standin/testing/test_members';
import { buildApp } from '../standin/app';
import { ENTRIES, seedTaskList, TASKS } from './scenarios/task_list';

const DURATION_S = Number(process.env.BENCH_S ?? 10);
const CONNECTIONS = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

/** One signed GET to load: where, as whom, and what an answer must hold to count as right. */
interface Target {
  /**
   * Picks the server, and so the port, from `origins` below.
   */
  origin: 'bare' | 'standin';
  path: string;
  query?: Record<string, unknown>;
  token?: string;
  /**
   * Applied to one answer before the load starts; answers under load are counted by status alone.
   */
  isRight(body: Record<string, unknown>): boolean;
}

interface Scenario {
  name: string;
  /**
   * Runs just before its own load, against an app shared by the scenarios, so rows seeded earlier
   * are still in the database.
   */
  seed(app: FastifyInstance): Promise<Target>;
}

const FRIENDS = 5;

const scenarios: Scenario[] = [
  {
    name: 'bare fastify route (baseline)',
    // Needs no data or token, but its requests carry the signature headers like the others, so the
    // load generator does the same hashing for the baseline.
    seed: async () => ({ origin: 'bare', path: '/bare', isRight: (b) => b.ok === true }),
  },
  {
    name: 'getMemberInfo',
    seed: async (app) => ({
      origin: 'standin',
      path: '/api/member/getMemberInfo',
      token: (await signIn(app)).token,
      // The optional access turns an answer without a member into false, which leads to the error
      // naming the scenario rather than a TypeError.
      isRight: (b) => typeof (b.member as { user_id?: unknown })?.user_id === 'number',
    }),
  },
  {
    name: `getMyFriends (${FRIENDS} friends)`,
    // Friends are signed in and befriended one after another. The page size of 50 exceeds FRIENDS,
    // so one page must hold them all; raising FRIENDS above 50 would need a larger page.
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

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /**
   * Optional because the worker does not report it: the main thread fills it in after the load,
   * from its own event loop.
   */
  serverBusy?: number;
}

const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-'));
const base = standinConfig(UNREACHABLE_LIMITS_ENV);
// Signatures must not repeat, so the load stamps each request a millisecond apart and runs ahead of the clock:
// the window is widened so that this bench cannot reach it.
const config = { ...base, dataDir, clientDir: '/nonexistent', limits: { ...base.limits, requestWindowMs: DAY_MS } };
const app = await buildApp({ config });
// Port 0 lets the system choose a free port, so the addresses can be read only after both servers
// listen.
await app.listen({ host: '127.0.0.1', port: 0 });
const bare = Fastify();
bare.get('/bare', async () => ({ ok: true }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const origins = {
  standin: `http://127.0.0.1:${(app.server.address() as { port: number }).port}`,
  bare: `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`,
};

const results: [string, Figures][] = [];
// BENCH_ONLY=<name prefix> measures one scenario.
const only = process.env.BENCH_ONLY;
for (const scenario of scenarios.filter((x) => !only || x.name.startsWith(only))) {
  const target = await scenario.seed(app);
  // The cleaned entries produce both the query string and the signed text; building either from
  // the raw query could make the signature disagree with the URL.
  const entries = cleanGetParams({ ...(target.query ?? {}) });
  const query = new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
  const url = `${origins[target.origin]}${target.path}${query ? `?${query}` : ''}`;
  const signedText = encodeEntries(entries);
  const first = await fetch(url, { headers: signedHeaders(signedText, target.token, Date.now()) });
  // The status is tested first, so the body of a failed answer is never parsed.
  if (first.status !== 200 || !target.isRight((await first.json()) as Record<string, unknown>)) {
    throw new Error(`${scenario.name}: the call does not answer as it should (${first.status})`);
  }
  // Passing this reading back in below yields the utilization since this point, which leaves out
  // seeding and the checked call but includes the worker's start.
  const before = performance.eventLoopUtilization();
  const figures = await load(url, signedText, target.token);
  // How busy the server's own thread was: near 100 % means the figure is the server's, not the load's.
  figures.serverBusy = performance.eventLoopUtilization(before).utilization;
  results.push([scenario.name, figures]);
}

const width = Math.max(...results.map(([n]) => n.length));
for (const [name, f] of results) {
  console.log(
    `${name.padEnd(width)}  ${String(Math.round(f.requestsPerSecond)).padStart(6)} requests/s  ` +
      `p50 ${f.p50} ms  p99 ${f.p99} ms  server busy ${Math.round(100 * (f.serverBusy ?? 0))} %  ` +
      `(${CONNECTIONS} connections, ${DURATION_S} s, ${f.errors} errors, ` +
      `${f.non2xx} not 2xx)`,
  );
}
/**
 * Finds a result by the start of its name, so a renamed scenario must keep its prefix. One that
 * did not run counts as 0, so the ratios mean something only when both scenarios were measured.
 */
const rate = (prefix: string) => results.find(([n]) => n.startsWith(prefix))?.[1].requestsPerSecond ?? 0;
console.log(`friend list / getMemberInfo: ${(rate('getMyFriends') / rate('getMemberInfo')).toFixed(2)}`);
/**
 * At 2000 requests/s for getMemberInfo, a task list at 120 gives 0.060, just on the budget. The
 * result is only printed.
 */
const taskList = rate('getTaskList') / rate('getMemberInfo');
console.log(`task list / getMemberInfo: ${taskList.toFixed(3)} (budget: at least 0.06)`);

// Both servers close before the data directory is removed, since the app keeps its data there.
await app.close();
await bare.close();
rmSync(dataDir, { recursive: true, force: true });

/**
 * Serves the one checked call; the worker builds the same headers itself, so a change to them must
 * be made in both places.
 */
function signedHeaders(signedText: string, token: string | undefined, timestamp: number): Record<string, string> {
  const headers: Record<string, string> = {
    'user-info': 'Yalk_android_1.3.0_10300',
    'x-timestamp': String(timestamp),
    'x-signature': signFor(signedText, timestamp),
  };
  if (token) headers.authorization = `bearer ${token}`;
  return headers;
}

/**
 * Joins text, timestamp and key, then strips blanks: "a b" at 5 is hashed as "ab5" followed by the
 * key.
 */
function signFor(signedText: string, timestamp: number): string {
  // The same rule as the client's, spelled out here so the worker below can apply it without importing the client.
  return md5(`${signedText}${timestamp}${config.signingKey}`.replace(/\s/g, ''));
}

function md5(text: string): string {
  return createRequire(import.meta.url)('node:crypto')
    .createHash('md5')
    .update(text)
    .digest('hex');
}

/**
 * The worker runs from a source string and sees none of this module's variables, so its inputs
 * travel in `workerData`, with autocannon as a path resolved from here. Inside the template the
 * pattern needs its doubled backslash: a single one would be dropped, and the worker would strip
 * the letter s instead of blanks.
 */
function load(url: string, signedText: string, token: string | undefined): Promise<Figures> {
  const worker = new Worker(
    `
    const { parentPort, workerData: w } = require('node:worker_threads');
    const { createHash } = require('node:crypto');
    const autocannon = require(w.autocannon);
    let last = 0;
    // Every request gets its own millisecond, so no two share a signature.
    const stamp = () => (last = Math.max(Date.now(), last + 1));
    const sign = (ts) => createHash('md5').update((w.signedText + ts + w.key).replace(/\\s/g, '')).digest('hex');
    const target = new URL(w.url);
    autocannon({
      url: target.origin,
      connections: w.connections,
      duration: w.duration,
      requests: [{
        method: 'GET',
        path: target.pathname + target.search,
        setupRequest: (req) => {
          const ts = stamp();
          req.headers = { ...req.headers, 'user-info': 'Yalk_android_1.3.0_10300', 'x-timestamp': String(ts), 'x-signature': sign(ts) };
          if (w.token) req.headers.authorization = 'bearer ' + w.token;
          return req;
        },
      }],
    }, (err, raw) => {
      if (err) throw err;
      // Off the main thread autocannon hands back its raw histograms.
      const r = autocannon.aggregateResult([raw], { url: w.url, connections: w.connections, duration: w.duration });
      parentPort.postMessage({ requestsPerSecond: r.requests.total / r.duration, p50: r.latency.p50, p99: r.latency.p99,
        errors: r.errors + r.timeouts, non2xx: r.non2xx });
    });
    `,
    {
      eval: true,
      workerData: {
        url,
        signedText,
        token,
        key: config.signingKey,
        connections: CONNECTIONS,
        duration: DURATION_S,
        autocannon: createRequire(import.meta.url).resolve('autocannon'),
      },
    },
  );
  // Settles on the first message or error. The worker is terminated before the figures are handed
  // on, so one scenario's load thread is gone when the next begins; an error thrown in the worker
  // rejects and stops the bench.
  return new Promise<Figures>((resolve, reject) => {
    worker.once('message', (f: Figures) => void worker.terminate().then(() => resolve(f)));
    worker.once('error', reject);
  });
}
