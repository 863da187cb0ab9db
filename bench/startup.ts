// Cold start of the client in headless Chromium: time from navigation to the first paint of the login base page,
// and the gzip size of the JavaScript loaded for it. Builds the client and runs its own stand-in.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    const paints: number[] = [];
    let gzipBytes = 0;
    let files = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await coldStart(browser);
      paints.push(run.paintMs);
      gzipBytes = run.gzipBytes;
      files = run.files;
    }
    await browser.close();
    paints.sort((a, b) => a - b);
    const kb = gzipBytes / 1024;
    console.log(`login base page first paint: median ${paints[Math.floor(RUNS / 2)].toFixed(0)} ms`);
    console.log(`  runs (ms): ${paints.map((p) => p.toFixed(0)).join(', ')}`);
    console.log(`JavaScript for the login page: ${kb.toFixed(1)} KB gzip in ${files} files`);
    console.log(`budget ${BUDGET_GZIP_KB} KB gzip: ${kb <= BUDGET_GZIP_KB ? 'within' : 'OVER'}`);
    if (kb > BUDGET_GZIP_KB) process.exitCode = 1;
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

async function coldStart(browser: import('playwright-core').Browser) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const scripts: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') {
      scripts.push(
        res.body().then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      );
    }
  });
  // Marks the frame after the login base page was first put on screen.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginPaint?: number };
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-testid="page-LoginPagePage"]')) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__loginPaint = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(base);
  await page.waitForFunction(() => (window as unknown as { __loginPaint?: number }).__loginPaint !== undefined);
  const paintMs = await page.evaluate(() => (window as unknown as { __loginPaint: number }).__loginPaint);
  const sizes = await Promise.all(scripts);
  await context.close();
  return { paintMs, gzipBytes: sizes.reduce((a, b) => a + b, 0), files: sizes.length };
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
