// Builds the client and runs a stand-in serving it, for the browser benchmarks.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { UNREACHABLE_LIMITS_ENV } from '../../config/index';

export interface ClientRun {
  base: string;
  stop(): void;
}

export async function buildAndServeClient(port: number): Promise<ClientRun> {
  // A server left over from an interrupted run would answer the health check and serve its old build.
  if (
    await fetch(`http://127.0.0.1:${port}/__dev/health`).then(
      () => true,
      () => false,
    )
  )
    throw new Error(`port ${port} is already serving: stop that server first`);
  const dist = mkdtempSync(join(tmpdir(), 'yalk-bench-dist-'));
  const data = mkdtempSync(join(tmpdir(), 'yalk-bench-data-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('client build failed');
  const server: ChildProcess = spawn('npx', ['tsx', 'standin/server.ts'], {
    // Limits out of reach, as for the browser tests: a bench acts faster than people do.
    env: {
      ...process.env,
      ...UNREACHABLE_LIMITS_ENV,
      PORT: String(port),
      YALK_DATA_DIR: data,
      YALK_DEV: '1',
      YALK_CLIENT_DIR: dist,
    },
    stdio: 'ignore',
    // Its own process group, so that stopping it also stops the server that tsx starts under it.
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    try {
      if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    rmSync(dist, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  };
  try {
    await waitForHealth(base);
  } catch (e) {
    stop();
    throw e;
  }
  return { base, stop };
}

async function waitForHealth(base: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${base}/__dev/health`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('stand-in did not start');
}

/** Slows the page's main thread down by `rate` (4 stands for a mid-range phone). */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
