// Lighthouse on the login page of the built client, served compressed by the stand-in, in Debian's Chromium with
// the mobile form factor, then on the signed-in home page with one bound friend sharing from a second context:
// performance, accessibility and best-practices scores of both pages, and the audits that fail.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { chromium } from 'playwright-core';
import { buildAndServeClient } from './lib/client_run';
import { befriend, phone, shareBothWays, signedInPhone } from './lib/members';

const PORT = Number(process.env.BENCH_PORT ?? 18494);
/**
 * The keys are Lighthouse category ids: `audit` both selects the categories by them and looks up
 * the scores under them. Scores run from 0 to 1.
 */
const LOGIN_TARGETS = { performance: 0.95, accessibility: 1, 'best-practices': 1 } as const;
const HOME_TARGETS = { performance: 0.9, accessibility: 1, 'best-practices': 1 } as const;
/**
 * The two places differ only in latitude, by about 0.0045 degrees, which is roughly 500 m.
 */
const A_START = { latitude: 31.234311, longitude: 121.484781 };
const B_START = { latitude: 31.238808, longitude: 121.484781 };
type Targets = Record<string, number>;

async function main(): Promise<void> {
  const run = await buildAndServeClient(PORT);
  // Chromium refuses to start with its sandbox as root, hence the extra flag below; `getuid` does
  // not exist on Windows, hence the optional call.
  const runningAsRoot = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(runningAsRoot ? ['--no-sandbox'] : [])],
  });
  let missed = false;
  try {
    console.log('login page:');
    // The audit stands left of `||` so that it runs whatever `missed` already holds; the other way
    // round, a miss here would skip the home page's audit below.
    missed = (await audit(chrome.port, `${run.base}/`, LOGIN_TARGETS, false)) || missed;
    // The member's session is stored in the browser's default profile, which the home page's audit keeps; the
    // friend shares from a context of its own.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    // Over CDP the first context is the browser's default one, the profile in which Lighthouse
    // opens its page. A context made with newContext would keep its session apart from the audit.
    const own = browser.contexts()[0]!;
    // `phone` grants this to the contexts it creates; the default context has to be given it here.
    await own.grantPermissions(['geolocation'], { origin: run.base });
    const a = await signedInPhone(own, await own.newPage(), run.base, A_START);
    const b = await phone(browser, run.base, B_START);
    // The order matters: the friendship must exist before either side can set sharing for the
    // other.
    await befriend(a, b);
    await shareBothWays(a, b);
    // The friend's marker shows that the shared position has reached this member, so the audit
    // does not start on a home page without it.
    await a.page.waitForSelector(`[data-testid="home-marker-${b.id}"]`, { timeout: 30_000 });
    // Closing the page leaves the profile's storage alone, and the member's own page no longer
    // runs beside the audited one.
    await a.page.close();
    console.log('signed-in home page, one sharing friend:');
    missed = (await audit(chrome.port, `${run.base}/`, HOME_TARGETS, true)) || missed;
    await browser.close().catch(() => undefined);
  } finally {
    // Runs after a failed step as well, so neither the browser nor the server with its temporary
    // folders is left behind.
    await chrome.kill();
    run.stop();
  }
  // Setting the exit code instead of exiting lets pending output be written.
  if (missed) process.exitCode = 1;
}

/** Audits one page and prints its scores and failing audits; true when a target was missed. */
async function audit(port: number, url: string, targets: Targets, keepStorage: boolean): Promise<boolean> {
  // The port attaches Lighthouse to the Chrome already running rather than starting another.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(targets),
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('lighthouse gave no result');
  const { categories, audits } = result.lhr;
  let missed = false;
  for (const [id, target] of Object.entries(targets)) {
    // A category without a score counts as 0 and so misses its target.
    const score = categories[id]?.score ?? 0;
    // Compares the unrounded score; the two decimals are only for printing.
    if (score < target) missed = true;
    console.log(`${id}: ${score.toFixed(2)} (target ${target}): ${score >= target ? 'met' : 'MISSED'}`);
    for (const ref of categories[id]?.auditRefs ?? []) {
      const a = audits[ref.id];
      // Audits of weight 0 do not affect the category score, and a null score means the audit did
      // not apply or only informs, so neither is listed.
      if (ref.weight > 0 && a.score !== null && a.score < 1) {
        console.log(`  failing: ${ref.id} (${a.score}) ${a.displayValue ?? ''}`);
        type Item = {
          node?: { snippet?: string };
          description?: string;
          url?: string;
          selector?: string | { snippet?: string };
          coverage?: string;
          fontSize?: string | number;
        };
        const items = (a.details as { items?: Item[] })?.items;
        // At most eight items per audit, each cut to 160 characters below, keep the output
        // readable.
        for (const it of (items ?? []).slice(0, 8)) {
          const selector = typeof it.selector === 'string' ? it.selector : it.selector?.snippet;
          // Audits describe their items differently, so the first field present is taken, with the
          // page element's own markup preferred.
          const what = it.node?.snippet ?? it.description ?? it.url ?? selector;
          // Only items with a coverage get this prefix, which puts the share and the font size
          // before the element.
          const share = it.coverage ? `${it.coverage} at ${it.fontSize}: ` : '';
          if (what) console.log(`    ${share}${String(what).slice(0, 160)}`);
        }
      }
    }
  }
  // Printed whether or not a target was missed, with a dash where an audit has no display value.
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'unused-javascript']) {
    console.log(`${id}: ${audits[id]?.displayValue ?? '-'}`);
  }
  // The extra figures below are only printed and have no say in the result returned.
  if (process.env.LH_DETAILS) {
    const m = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)?.items?.[0] ?? {};
    console.log(
      `observed first contentful paint ${m.observedFirstContentfulPaint} ms, first paint ${m.observedFirstPaint} ms`,
    );
    // Missing details give an empty list here and for the long tasks, so the loops below simply
    // print nothing.
    const js =
      (audits['unused-javascript']?.details as { items?: { url: string; wastedBytes: number; totalBytes: number }[] })
        ?.items ?? [];
    const long =
      (audits['long-tasks']?.details as { items?: { url: string; duration: number; startTime: number }[] })?.items ??
      [];
    for (const t of long)
      console.log(
        `  long task: ${t.duration.toFixed(0)} ms at ${t.startTime.toFixed(0)} ms, ${t.url.split('/').pop()}`,
      );
    // Only the last part of the URL is shown, and bytes become KiB: 51,200 of 204,800 prints as 50
    // of 200.
    for (const it of js)
      console.log(
        `  unused JS: ${it.url.split('/').pop()} ${(it.wastedBytes / 1024).toFixed(0)} of ${(it.totalBytes / 1024).toFixed(0)} KiB`,
      );
  }
  return missed;
}

await main();
