// Requests per second of the signed friend-list call against the stand-in over loopback HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { standinConfig } from '../config/index';
import { buildApp } from '../standin/app';
import { befriend, signIn } from '../standin/api/test_members';

const DURATION_MS = 10_000;
const CONNECTIONS = 32;
const FRIENDS = 4;

const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-'));
const config = { ...standinConfig({}), dataDir, clientDir: '/nonexistent', port: 0 };
const app = await buildApp({ config, database: ':memory:' });
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };

const me = await signIn(app);
for (let i = 0; i < FRIENDS; i++) await befriend(app, me, await signIn(app));

const url = `http://127.0.0.1:${port}/api/member/getMyFriends?page=1&page_size=50`;
const signedQuery = JSON.stringify({ page: '1', page_size: '50' });

// The load runs in a worker thread, so the server keeps its own event loop as it would in production.
const load = new Worker(
  `
  const { parentPort, workerData: w } = require('node:worker_threads');
  const { createHash } = require('node:crypto');
  const sign = (json, ts) => createHash('md5').update((json + ts + w.key).replace(/\\s/g, '')).digest('hex');
  const http = require('node:http');
  // A keep-alive agent with one socket per connection, as a load tool would hold them.
  const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
  const target = new URL(w.url);
  function call() {
    const timestamp = String(Date.now());
    const headers = {
      authorization: 'bearer ' + w.token, 'user-info': 'Yalk_android_1.3.0_10300',
      'x-timestamp': timestamp, 'x-signature': sign(w.signedQuery, timestamp) };
    return new Promise((resolve, reject) => {
      const req = http.get({ host: target.hostname, port: target.port, path: target.pathname + target.search, agent, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => { text += c; });
        res.on('end', () => {
          const body = JSON.parse(text);
          resolve(res.statusCode === 200 && Array.isArray(body.items) && body.items.length === w.friends);
        });
      });
      req.on('error', reject);
    });
  }
  (async () => {
    if (!(await call())) throw new Error('the friend-list call does not answer the friends');
    let ok = 0, failed = 0;
    const started = performance.now(), end = started + w.durationMs;
    await Promise.all(Array.from({ length: w.connections }, async () => {
      while (performance.now() < end) { if (await call().catch(() => false)) ok++; else failed++; }
    }));
    parentPort.postMessage({ ok, failed, seconds: (performance.now() - started) / 1000 });
  })();
  `,
  {
    eval: true,
    workerData: {
      url,
      signedQuery,
      token: me.token,
      key: config.signingKey,
      friends: FRIENDS,
      connections: CONNECTIONS,
      durationMs: DURATION_MS,
    },
  },
);
const { ok, failed, seconds } = await new Promise<{ ok: number; failed: number; seconds: number }>(
  (resolve, reject) => {
    load.once('message', resolve);
    load.once('error', reject);
  },
);
await load.terminate();

console.log(
  `getMyFriends (signed, ${FRIENDS} friends, ${CONNECTIONS} connections, ${seconds.toFixed(1)} s): ` +
    `${Math.round(ok / seconds)} requests/s, ${ok} ok, ${failed} failed`,
);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
