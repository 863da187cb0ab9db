// A signed-in cold load of the home page with one sharing friend, beside a blank OpenLayers map page drawing the
// same first land set, in headless Chromium at 375 × 812, at 1 × and 4 × CPU: the time to the first map frame (the
// first frame whose centre pixel has the land colour, plus two animation frames), to the own marker and to the
// friend's live marker (a share newer than the load), and the JavaScript (gzip) fetched before the first map frame.
// Builds the client and the blank pages, and runs its own stand-in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildAndServeClient, median } from './lib/client_run';
import { type Phone, befriend, phone, shareBothWays } from './lib/members';

const PORT = Number(process.env.BENCH_PORT ?? 18495);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = [1, 4];
const BUDGET_OWN_MARKER_MS = 3_000;
const BUDGET_RATIO = 3;
const BUDGET_GZIP_KB = 300;
// The offline base's land colour, as the canvas gives it back.
const LAND = [242, 239, 233];
// The development start, and half a kilometre north of it: two markers apart on one screen.
const A_START = { latitude: 31.234311, longitude: 121.484781 };
const B_START = { latitude: 31.238808, longitude: 121.484781 };

/**
 * Runs in the page from its first script on: marks the moments the bench times, one check per frame. A plain
 * string: the loader's helpers would not exist inside the page.
 */
function markMoments(myId: number, friendId: number): string {
  return `(() => {
    const land = ${JSON.stringify(LAND)};
    const loadedAt = Date.now();
    const centreIsLand = () => {
      for (const c of document.querySelectorAll('canvas')) {
        if (c.width === 0 || c.height === 0) continue;
        const ctx = c.getContext('2d');
        if (!ctx) continue;
        const [r, g, b] = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
        if (Math.abs(r - land[0]) + Math.abs(g - land[1]) + Math.abs(b - land[2]) < 6) return true;
      }
      return false;
    };
    let mapSeen = false, ownSeen = false, friendSeen = false;
    const check = () => {
      if (!mapSeen && centreIsLand()) {
        mapSeen = true;
        window.__landSeen = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstMapFrame = performance.now())));
      }
      if (!ownSeen && document.querySelector('[data-testid="home-marker-${myId}"]')) {
        ownSeen = true;
        window.__ownMarker = performance.now();
      }
      if (!friendSeen && document.querySelector('[data-testid="home-marker-${friendId}"]')) {
        const f = window.__yalk?.UserManager.instance.state.friends.find((e) => e.member.userId === ${friendId});
        if (f && f.deviceInfo.uploadTime > loadedAt) {
          friendSeen = true;
          window.__friendMarker = performance.now();
        }
      }
      if (!(mapSeen && ownSeen && friendSeen)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

interface Run {
  mapMs: number;
  ownMs?: number;
  friendMs?: number;
  gzipBytes: number;
}

async function main(): Promise<void> {
  const run = await buildAndServeClient(PORT);
  const blank = await serveBlankPages();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let missed = false;
  try {
    const a = await phone(browser, run.base, A_START);
    const b = await phone(browser, run.base, B_START);
    await befriend(a, b);
    await shareBothWays(a, b);
    // One share each way, so that the cold start has a friend in its cache.
    await a.page.waitForSelector(`[data-testid="home-marker-${b.id}"]`, { timeout: 30_000 });
    await a.page.addInitScript(markMoments(a.id, b.id));
    for (const rate of RATES) {
      const home: Run[] = [];
      const map: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        home.push(await coldHome(a, b, rate));
        map.push(await blankMap(browser, blank.url, rate));
      }
      const med = (f: (r: Run) => number | undefined) => median(home.map((r) => f(r) ?? Number.POSITIVE_INFINITY));
      const mapMs = med((r) => r.mapMs);
      const ratio = mapMs / median(map);
      const own = med((r) => r.ownMs);
      const kb = median(home.map((r) => r.gzipBytes)) / 1024;
      console.log(`CPU ${rate} ×, median of ${RUNS}:`);
      console.log(`  first map frame: home ${mapMs.toFixed(0)} ms, blank map ${median(map).toFixed(0)} ms`);
      console.log(
        `    ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}): ${ratio <= BUDGET_RATIO ? 'within' : 'OVER'}`,
      );
      console.log(
        `  own marker: ${own.toFixed(0)} ms${rate === 1 ? ` (budget ${BUDGET_OWN_MARKER_MS} ms): ${own <= BUDGET_OWN_MARKER_MS ? 'within' : 'OVER'}` : ''}`,
      );
      console.log(`  friend's live marker: ${med((r) => r.friendMs).toFixed(0)} ms`);
      console.log(`  JavaScript before the first map frame: ${kb.toFixed(1)} KB gzip (budget ${BUDGET_GZIP_KB})`);
      console.log(`  runs (first map frame, ms): ${home.map((r) => r.mapMs.toFixed(0)).join(', ')}`);
      if (ratio > BUDGET_RATIO || kb > BUDGET_GZIP_KB || (rate === 1 && own > BUDGET_OWN_MARKER_MS)) missed = true;
    }
  } finally {
    await browser.close();
    blank.close();
    run.stop();
  }
  if (missed) process.exitCode = 1;
}

/** Both phones reload at once (the friend's first share then follows its own start); times are A's. */
async function coldHome(a: Phone, b: Phone, rate: number): Promise<Run> {
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const scripts = new Map<string, Promise<number>>();
  const onResponse = (res: import('playwright-core').Response) => {
    if (res.request().resourceType() !== 'script') return;
    scripts.set(
      res.url(),
      res.body().then(
        (body) => gzipSync(body, { level: 9 }).length,
        () => 0,
      ),
    );
  };
  a.page.on('response', onResponse);
  await Promise.all([a.page.reload({ waitUntil: 'commit' }), b.page.reload({ waitUntil: 'commit' })]);
  await a.page
    .waitForFunction(
      () => {
        const w = window as unknown as Record<string, number | undefined>;
        return w.__firstMapFrame !== undefined && w.__ownMarker !== undefined && w.__friendMarker !== undefined;
      },
      undefined,
      { timeout: 60_000, polling: 200 },
    )
    .catch(async (e) => {
      const seen = await a.page.evaluate(() => {
        const w = window as unknown as Record<string, number | undefined>;
        const c = document.querySelector('canvas');
        const px = c ? [...c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data] : [];
        return {
          map: w.__firstMapFrame,
          own: w.__ownMarker,
          friend: w.__friendMarker,
          px,
          n: document.querySelectorAll('canvas').length,
        };
      });
      throw new Error(`not every moment came: ${JSON.stringify(seen)}`, { cause: e });
    });
  const m = (await a.page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { mapMs: w.__firstMapFrame, ownMs: w.__ownMarker, friendMs: w.__friendMarker, landMs: w.__landSeen };
  })) as Omit<Run, 'gzipBytes'> & { landMs: number };
  const needed = (await a.page.evaluate(
    (frame) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime <= frame)
        .map((e) => e.name),
    // What was asked for before the frame that first showed land; the preloads that follow it are not on its path.
    m.landMs,
  )) as string[];
  const sizes = await Promise.all(needed.map((url) => scripts.get(url) ?? Promise.resolve(0)));
  if (process.env.BENCH_DETAILS) {
    for (const [i, url] of needed.entries())
      console.log(`    ${url.split('/').pop()}: ${(sizes[i] / 1024).toFixed(1)} KB`);
  }
  a.page.off('response', onResponse);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { mapMs: m.mapMs, ownMs: m.ownMs, friendMs: m.friendMs, gzipBytes: sizes.reduce((s, x) => s + x, 0) };
}

async function blankMap(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(markMoments(-1, -1));
  await page.goto(`${url}map.html`);
  await page.waitForFunction(() => (window as unknown as Record<string, number>).__firstMapFrame !== undefined);
  const ms = (await page.evaluate(() => (window as unknown as Record<string, number>).__firstMapFrame)) as number;
  await context.close();
  return ms;
}

/** Builds bench/blank and serves it over HTTP on a free port. */
async function serveBlankPages(): Promise<{ url: string; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'yalk-bench-blank-'));
  const args = ['vite', 'build', 'bench/blank', '--config', 'bench/blank/vite.config.mjs', '--logLevel', 'warn'];
  const build = spawnSync('npx', [...args, '--outDir', dir, '--emptyOutDir'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('blank page build failed');
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\.])+/, '');
    try {
      const body = readFileSync(join(dir, path === '' ? 'index.html' : path));
      res.writeHead(200, { 'content-type': types[extname(path || 'index.html')] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

await main();
