// Requests per second of the signed friend-list call against the stand-in over loopback HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standinConfig } from '../config/index';
import { signText } from '../src/network/signature';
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

async function call(): Promise<boolean> {
  // Signed afresh per request, as the client signs every call with its own timestamp.
  const timestamp = String(Date.now());
  const res = await fetch(url, {
    headers: {
      authorization: `bearer ${me.token}`,
      'user-info': 'Yalk_android_1.3.0_10300',
      'x-timestamp': timestamp,
      'x-signature': signText(signedQuery, timestamp, config.signingKey),
    },
  });
  const body = (await res.json()) as { items?: unknown[] };
  return res.status === 200 && body.items?.length === FRIENDS;
}

if (!(await call())) throw new Error('the friend-list call does not answer the friends');

let ok = 0;
let failed = 0;
const end = performance.now() + DURATION_MS;
const started = performance.now();
await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    while (performance.now() < end) {
      if (await call().catch(() => false)) ok++;
      else failed++;
    }
  }),
);
const seconds = (performance.now() - started) / 1000;

console.log(
  `getMyFriends (signed, ${FRIENDS} friends, ${CONNECTIONS} connections, ${seconds.toFixed(1)} s): ` +
    `${Math.round(ok / seconds)} requests/s, ${ok} ok, ${failed} failed`,
);
await app.close();
rmSync(dataDir, { recursive: true, force: true });
