/*
 * Checks how the app serves a built client directory: which encoding a browser gets and how long
 * it may cache the answer. The tests share a temporary directory that is made anew before each
 * one, holding a page and one hashed script that compressAssets then compresses. Each test builds
 * its own app on that directory and sends requests through `inject`, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressAssets } from '../scripts/compress_assets';
import { build } from './testing/test_helpers';

let clientDir: string;
/**
 * About 10,000 characters of one repeated word, so either encoding lands far below the tenth of
 * the size that the test demands.
 */
const script = `console.log(${JSON.stringify('yalk '.repeat(2000))});\n`;

beforeEach(() => {
  // A build as vite leaves it: index.html and hashed assets, then the compression step.
  clientDir = mkdtempSync(join(tmpdir(), 'yalk-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), `<!doctype html><script src="/assets/index-Ab12Cd34.js"></script>`);
  writeFileSync(join(clientDir, 'assets', 'index-Ab12Cd34.js'), script);
  compressAssets(clientDir);
});
afterEach(() => rmSync(clientDir, { recursive: true, force: true }));

/**
 * 365 × 24 × 60 × 60 = 31,536,000 seconds. So long a life suits only names that change with their
 * content.
 */
const YEAR = 'public, max-age=31536000, immutable';

describe('the built client', () => {
  it.each([
    { encoding: 'br', unpack: brotliDecompressSync },
    { encoding: 'gzip', unpack: gunzipSync },
  ])('serves a hashed asset as $encoding to a browser that accepts it, cached for a year', async (row) => {
    const app = await build({ clientDir });
    const res = await app.inject({
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': `${row.encoding}, identity` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(row.encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe(YEAR);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(script.length / 10);
    // Unpacking must give back the exact script, so a right header over plain or cut bytes still
    // fails.
    expect(row.unpack(res.rawPayload).toString()).toBe(script);
  });

  it('serves the plain asset to a browser that accepts no compression', async () => {
    const app = await build({ clientDir });
    const res = await app.inject({ url: '/assets/index-Ab12Cd34.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  // The page keeps its name across builds but names the hashed assets, so a stale copy could ask
  // for scripts that are gone. `no-cache` allows storing it but demands a check before each use.
  it.each(['/', '/index.html'])('never lets %s be cached without asking again', async (url) => {
    const app = await build({ clientDir });
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
