/*
 * Runs the server script and `npm start` as child processes and checks what a developer would see:
 * one-line failures, the served build and the release of the port. Each test takes its own
 * temporary directory and a port, passes them to the child through environment variables, then
 * watches its output, its exit or the port. The helpers register their clean-up with
 * onTestFinished, so those that do must be called while a test runs; a failed check then still
 * removes directories and kills children.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { chromiumArgs, findChromium } from './chromium.mjs';

// The real commands, as a developer runs them, on ports of their own.

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'yalk-start-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function listenOn(port: number): Promise<Server> {
  // Settles on whichever comes first: listening resolves with the open server, which the caller
  // must close, while an error such as a port in use rejects.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  // Port 0 lets the system pick an unused port. It is let go before the number is returned, so
  // nothing reserves it until the child binds it.
  const server = await listenOn(0);
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

function run(cmd: string, args: string[], env: Record<string, string>) {
  // The given variables override the inherited ones. Both pipes are read as data comes, since a
  // full pipe could block the child.
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => {
    stdout += c;
  });
  child.stderr.on('data', (c) => {
    stderr += c;
  });
  // Listening starts at once, so an exit before the test awaits it is not missed. The code is null
  // when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  onTestFinished(() => {
    // Both are null only while the child has not ended: a normal exit sets exitCode, a signal sets
    // signalCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  // Output is handed out through functions because the strings are replaced as data arrives; each
  // call gives what has come so far.
  return { child, exited, out: () => stdout, err: () => stderr };
}

const server = (env: Record<string, string>) => run(process.execPath, ['--import', 'tsx', 'standin/server.ts'], env);

/**
 * Checks about every 100 ms and once more after the deadline, so a condition met during the final
 * wait still counts. A slow check is not interrupted and can run past `ms`.
 */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

const portIsFree = async (port: number) => {
  try {
    const s = await listenOn(port);
    await new Promise((r) => s.close(r));
    return true;
  } catch {
    return false;
  }
};

/** What a newcomer's browser finds in the served client when it opens the map test page's address. */
async function testParts(origin: string): Promise<{ hooks: boolean; mapTestPage: boolean }> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  onTestFinished(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`${origin}/#/test/map`);
  // The first-run privacy dialog: the client has started and chosen its first pages.
  await page.getByTestId('privacy-policy-dialog').waitFor({ timeout: 30_000 });
  return {
    hooks: await page.evaluate(() => '__yalk' in window),
    mapTestPage: (await page.getByTestId('page-MapTestPage').count()) > 0,
  };
}

describe('starting the stand-ins', () => {
  it.each([
    {
      name: 'a data directory below a regular file',
      // No directory can be created beneath a regular file, so this fails whatever the user's
      // permissions are.
      setUp: (dir: string) => {
        writeFileSync(join(dir, 'file'), '');
        return { YALK_DATA_DIR: join(dir, 'file', 'data') };
      },
      line: (dir: string) => `${join(dir, 'file', 'data')} is not writable`,
    },
    {
      name: 'a directory where the database file should be, outside development mode',
      // The recursive call also creates `data`, so the data directory itself is usable and the
      // obstacle is the directory bearing the database file's name.
      setUp: (dir: string) => {
        mkdirSync(join(dir, 'data', 'standin.sqlite'), { recursive: true });
        return { YALK_DATA_DIR: join(dir, 'data'), YALK_DEV: '0' };
      },
      line: (dir: string) => `${join(dir, 'data', 'standin.sqlite')} is not writable`,
    },
  ])(
    'stops with one line naming the path for $name',
    async ({ setUp, line }) => {
      const dir = scratch();
      // A free port leaves the path as the reason for stopping.
      const started = server({ ...setUp(dir), PORT: String(await freePort()), YALK_CLIENT_DIR: dir });
      expect(await started.exited).not.toBe(0);
      const lines = started.err().trim().split('\n');
      // Exactly one line on stderr also rules out a stack trace.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Yalk stand-ins cannot start: ${line(dir)}`);
    },
    30_000,
  );

  it('stops with one line when the port is taken', async () => {
    const dir = scratch();
    // Held open until the test finishes, so the child meets an occupied port.
    const taken = await listenOn(0);
    onTestFinished(() => new Promise<void>((r) => taken.close(() => r())));
    const { port } = taken.address() as { port: number };
    const started = server({ PORT: String(port), YALK_DATA_DIR: join(dir, 'data'), YALK_CLIENT_DIR: dir });
    expect(await started.exited).not.toBe(0);
    expect(started.err().trim()).toBe(
      `Yalk stand-ins cannot start: port ${port} on 127.0.0.1 is already in use (set PORT to a free one)`,
    );
  }, 30_000);

  it('serves the compressed build, and frees the port within 5 s of SIGTERM to npm start', async () => {
    const dir = scratch();
    const port = await freePort();
    const started = run('npm', ['start'], {
      PORT: String(port),
      YALK_DATA_DIR: join(dir, 'data'),
      YALK_CLIENT_DIR: join(dir, 'dist'),
    });
    const npm: ChildProcess = started.child;
    // The wait covers the client build as well as the server's start, hence the long limit within
    // the test's 90 s.
    expect(await until(() => started.out().includes('Yalk stand-ins listening'), 50_000)).toBe(true);
    // Proves that the check notices the running server; without this, the wait for a free port
    // further down could pass for nothing.
    expect(await portIsFree(port)).toBe(false);
    // The build it served is compressed: the page's own script comes as brotli, cached for a year.
    const origin = `http://127.0.0.1:${port}`;
    const page = await fetch(`${origin}/`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await page.text())?.[1];
    expect(script).toBeDefined();
    const asset = await new Promise<{ encoding?: string; cache?: string }>((resolve, reject) => {
      // fetch would unpack the body and hide its encoding; a plain request shows what was sent.
      get(`${origin}${script}`, { headers: { 'accept-encoding': 'br' } }, (res) => {
        // The body is not needed, but it must be drained for the response to end and release its
        // connection.
        res.resume();
        resolve({ encoding: res.headers['content-encoding'], cache: res.headers['cache-control'] });
      }).on('error', reject);
    });
    expect(asset).toEqual({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    // By default a development build, with the test hooks and pages the README describes.
    expect(await testParts(origin)).toEqual({ hooks: true, mapTestPage: true });
    // The signal goes to the npm process alone, so the port comes free only if the stop carries
    // through to the server below it.
    npm.kill('SIGTERM');
    expect(await until(() => portIsFree(port), 5_000)).toBe(true);
    expect(await until(() => npm.exitCode !== null || npm.signalCode !== null, 5_000)).toBe(true);
  }, 90_000);

  it('builds a release client outside development mode: no test hooks, no test pages', async () => {
    const dir = scratch();
    const port = await freePort();
    // YALK_DEV is what sets this run apart from the previous test; set here, it also overrides any
    // value in the environment the tests run in.
    const started = run('npm', ['start'], {
      PORT: String(port),
      YALK_DEV: '0',
      YALK_PACKAGE_NAME: '',
      YALK_DATA_DIR: join(dir, 'data'),
      YALK_CLIENT_DIR: join(dir, 'dist'),
    });
    expect(await until(() => started.out().includes('Yalk stand-ins listening'), 50_000)).toBe(true);
    expect(await testParts(`http://127.0.0.1:${port}`)).toEqual({ hooks: false, mapTestPage: false });
  }, 90_000);
});
