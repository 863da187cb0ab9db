// Lighthouse on the login page of the built client, served compressed by the stand-in, in Debian's Chromium with
// the mobile form factor: performance, accessibility and best-practices scores, and the audits that fail.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildAndServeClient } from './lib/client_run';

const PORT = Number(process.env.BENCH_PORT ?? 18494);
const TARGETS = { performance: 0.95, accessibility: 0.95, 'best-practices': 1 } as const;

async function main(): Promise<void> {
  const run = await buildAndServeClient(PORT);
  const runningAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(runningAsRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(`${run.base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(TARGETS),
      formFactor: 'mobile',
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { categories, audits } = result.lhr;
    let missed = false;
    for (const [id, target] of Object.entries(TARGETS)) {
      const score = categories[id]?.score ?? 0;
      if (score < target) missed = true;
      console.log(`${id}: ${score.toFixed(2)} (target ${target}): ${score >= target ? 'met' : 'MISSED'}`);
      for (const ref of categories[id]?.auditRefs ?? []) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
          console.log(`  failing: ${ref.id} (${audit.score}) ${audit.displayValue ?? ''}`);
        }
      }
    }
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'unused-javascript',
    ]) {
      console.log(`${id}: ${audits[id]?.displayValue ?? '-'}`);
    }
    if (process.env.LH_DETAILS) {
      const m = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
      console.log(
        `observed first contentful paint ${m.observedFirstContentfulPaint} ms, first paint ${m.observedFirstPaint} ms`,
      );
      const items =
        (audits['color-contrast']?.details as { items?: { node?: { snippet?: string; explanation?: string } }[] })
          ?.items ?? [];
      for (const it of items)
        console.log(`  low contrast: ${it.node?.snippet} ${it.node?.explanation?.split('\n')[0] ?? ''}`);
      const js =
        (audits['unused-javascript']?.details as { items?: { url: string; wastedBytes: number; totalBytes: number }[] })
          ?.items ?? [];
      for (const it of js)
        console.log(
          `  unused JS: ${it.url.split('/').pop()} ${(it.wastedBytes / 1024).toFixed(0)} of ${(it.totalBytes / 1024).toFixed(0)} KiB`,
        );
    }
    if (missed) process.exitCode = 1;
  } finally {
    await chrome.kill();
    run.stop();
  }
}

await main();
