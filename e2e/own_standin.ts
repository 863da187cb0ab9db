import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { UNREACHABLE_LIMITS_ENV } from '../config/index';
import { type Member, type SignInOptions, signedInMember } from './members';

// A stand-in of the test's own, for journeys that move the clock: the shared stand-in's clock is everybody's, and
// a test that moved it would push the other tests' requests out of the request window.

/** 10:00 local time of a fixed day: no run crosses midnight, whatever the hour it starts. */
export function fixedMorning(): Date {
  return new Date(2027, 0, 13, 10, 0, 0, 0);
}

export interface OwnStandin {
  readonly baseURL: string;
  /** The stand-in's moment now; every phone's clock is at the same one. */
  now(): number;
  /** A new member on a phone of its own, its clock at the stand-in's moment before its first page opened. */
  openPhone(browser: Browser, options?: SignInOptions): Promise<Member>;
  /** Moves the stand-in and every phone's clock to `at`; timers due on the way fire. */
  setClock(at: Date | number): Promise<void>;
  close(): Promise<void>;
}

const CLOCK_STEP_MS = 4 * 60_000;
const STEPPED_MOVE_MS = 60 * 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitHealthy(baseURL: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`stand-in exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(`${baseURL}/__dev/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in did not answer within 60 s:\n${log()}`);
}

/** Starts a stand-in on a free port with a temporary data dir, serving the built client, its clock at `at`. */
export async function ownStandin(at: Date | number = fixedMorning()): Promise<OwnStandin> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'yalk-own-'));
  const baseURL = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts'], {
    env: {
      ...process.env,
      ...UNREACHABLE_LIMITS_ENV,
      PORT: String(port),
      YALK_DATA_DIR: dataDir,
      YALK_DEV: '1',
      YALK_CLIENT_DIR: process.env.E2E_DIST ?? 'dist',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const contexts: BrowserContext[] = [];
  // The stand-in's moment as an offset from this machine's clock, which keeps running for both sides.
  let offsetMs = 0;
  const now = () => Date.now() + offsetMs;

  const moveStandin = async (target: number) => {
    const res = await fetch(`${baseURL}/__dev/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offsetMs: Math.round(target - Date.now()) }),
    });
    if (!res.ok) throw new Error(`POST /__dev/clock answered ${res.status}`);
    offsetMs = target - Date.now();
  };

  // A page's fake clock starts when its document does, not when it was installed, so each phone is moved by what
  // its own page reads. Forward through fastForward, so that count-downs and expiries due on the way fire.
  const syncTo = async (context: BrowserContext, to: number) => {
    const page = context.pages()[0];
    const pageNow = page ? await page.evaluate(() => Date.now()) : to;
    if (to > pageNow) await context.clock.fastForward(to - pageNow);
    else if (to < pageNow) await context.clock.setSystemTime(to);
  };

  try {
    await waitHealthy(baseURL, child, () => output);
    await moveStandin(+at);
  } catch (e) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }

  return {
    baseURL,
    now,
    async openPhone(browser, options = {}) {
      const member = await signedInMember(browser, { hook: 'cmdMsg', ...options, baseURL, clockAt: now() });
      contexts.push(member.context);
      await syncTo(member.context, now());
      return member;
    },
    async setClock(target) {
      const to = +target;
      // Forward by up to an hour (where timed commands expire) in steps well inside the stand-in's 10-minute request
      // window: a phone that asks between the stand-in's move and its own (answering an expiry's message at once)
      // is then not refused as stale. Longer moves (to another day) jump at once.
      let at = Math.min(now(), to);
      const step = to - at > STEPPED_MOVE_MS ? to - at : CLOCK_STEP_MS;
      do {
        at = Math.min(to, at + step);
        await moveStandin(at);
        for (const context of contexts) await syncTo(context, at);
      } while (at < to);
    },
    async close() {
      for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
