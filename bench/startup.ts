// Cold start of the client in headless Chromium: time from navigation to the first frame that shows the login base
// page's own element (its Element Timing paint; the start logo of index.html paints before it), the first
// contentful paint, and the gzip size of the JavaScript loaded for it; beside them the first paint of a blank
// Vite + React page built and served in the same run, and the ratio of the login frame to it. Both are paint times
// of the same clock; the frame after the element was attached is printed beside them.
// Builds the client and runs its own stand-in.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 18491);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_GZIP_KB = 250;
const base = `http://127.0.0.1:${PORT}`;

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'yalk-bench-dist-'));
  const data = mkdtempSync(join(tmpdir(), 'yalk-bench-data-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('client build failed');
  const server = startStandin(dist, data);
  try {
    await waitForHealth();
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const blank = await serveBlankPage();
    const paints: number[] = [];
    const frames: number[] = [];
    const fcps: number[] = [];
    const blankFcps: number[] = [];
    let gzipBytes = 0;
    let files = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await coldStart(browser, dist);
      paints.push(run.paintMs);
      frames.push(run.frameMs);
      fcps.push(run.fcpMs);
      blankFcps.push(await blankFcp(browser, blank.url));
      gzipBytes = run.gzipBytes;
      files = run.files;
    }
    await browser.close();
    blank.close();
    const kb = gzipBytes / 1024;
    const ratio = median(paints) / median(blankFcps);
    console.log(`login page's first paint (its element): median ${median(paints).toFixed(0)} ms`);
    console.log(`  runs (ms): ${paints.map((p) => p.toFixed(0)).join(', ')}`);
    console.log(`  the frame after it was attached: median ${median(frames).toFixed(0)} ms`);
    console.log(`first contentful paint (the start logo): median ${median(fcps).toFixed(0)} ms`);
    console.log(`blank Vite + React page first paint: median ${median(blankFcps).toFixed(0)} ms`);
    console.log(`ratio ${ratio.toFixed(2)} (budget 2): ${ratio <= 2 ? 'within' : 'OVER'}`);
    console.log(`JavaScript for the login page: ${kb.toFixed(1)} KB gzip in ${files} files`);
    console.log(`budget ${BUDGET_GZIP_KB} KB gzip: ${kb <= BUDGET_GZIP_KB ? 'within' : 'OVER'}`);
    if (kb > BUDGET_GZIP_KB || ratio > 2) process.exitCode = 1;
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

async function coldStart(browser: import('playwright-core').Browser, dist: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // The login page's first paint, and the frame after its base page was attached. The page reports them on its
  // console: a wait that evaluates in the page would load the driver's own script there, in the timed path. (No
  // named functions in these page scripts: tsx would wrap them in a helper the page does not have.)
  const paint = pageSignal(page, 'login-paint');
  const frame = pageSignal(page, 'login-frame');
  const fcp = pageSignal(page, 'fcp');
  await page.addInitScript(() => {
    let painted = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (e.identifier !== 'login-page' || painted) continue;
        painted = true;
        console.debug(`yalk-bench login-paint ${e.renderTime || e.startTime}`);
      }
    }).observe({ type: 'element', buffered: true });
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-testid="page-LoginPagePage"]')) return;
      obs.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => console.debug(`yalk-bench login-frame ${performance.now()}`)),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  await reportFirstContentfulPaint(page);
  await page.goto(base);
  const [paintMs, frameMs, fcpMs] = await Promise.all([paint, frame, fcp]);
  // Only what the login page waited for: the pages preloaded once it is up arrive in the same moments, run to run.
  const needed = await page.evaluate(
    (paint) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.startTime <= paint)
        .map((e) => e.name),
    paintMs,
  );
  // Sizes from the build itself: reading the answers' bodies from the browser while the page loads slows it down.
  const sizes = needed.map((url) => gzipSync(readFileSync(join(dist, new URL(url).pathname)), { level: 9 }).length);
  await context.close();
  return { paintMs, frameMs, fcpMs, gzipBytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
}

/** Resolves with the number of the page's first console line "yalk-bench <name> <number>". */
function pageSignal(page: import('playwright-core').Page, name: string): Promise<number> {
  return new Promise((resolve) => {
    const prefix = `yalk-bench ${name} `;
    const listener = (msg: import('playwright-core').ConsoleMessage) => {
      if (!msg.text().startsWith(prefix)) return;
      page.off('console', listener);
      resolve(Number(msg.text().slice(prefix.length)));
    };
    page.on('console', listener);
  });
}

async function reportFirstContentfulPaint(page: import('playwright-core').Page): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list, obs) => {
      const fcp = list.getEntriesByName('first-contentful-paint')[0];
      if (fcp === undefined) return;
      obs.disconnect();
      console.debug(`yalk-bench fcp ${fcp.startTime}`);
    }).observe({ type: 'paint', buffered: true });
  });
}

async function blankFcp(browser: import('playwright-core').Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const fcp = pageSignal(page, 'fcp');
  await reportFirstContentfulPaint(page);
  await page.goto(url);
  const ms = await fcp;
  await context.close();
  return ms;
}

/** Builds bench/blank and serves it over HTTP on a free port, as the stand-in serves the client. */
async function serveBlankPage(): Promise<{ url: string; close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'yalk-bench-blank-'));
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      'bench/blank',
      '--config',
      'bench/blank/vite.config.mjs',
      '--logLevel',
      'warn',
      '--outDir',
      dir,
      '--emptyOutDir',
    ],
    { stdio: 'inherit' },
  );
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function startStandin(dist: string, data: string): ChildProcess {
  return spawn('npx', ['tsx', 'standin/server.ts'], {
    env: { ...process.env, PORT: String(PORT), YALK_DATA_DIR: data, YALK_DEV: '1', YALK_CLIENT_DIR: dist },
    stdio: 'ignore',
    // Its own process group, so that stopping it also stops the server that tsx starts under it.
    detached: true,
  });
}

async function waitForHealth(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/__dev/health`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in did not start');
}

await main();
