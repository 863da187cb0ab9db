// The first open of lazily loaded pages, from the tap to the page's content on screen, at 1× and 4× CPU
// slow-down; and the longest main-thread task while the country picker opens at 4×.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildAndServeClient, median, throttleCpu } from './lib/client_run';

const PORT = Number(process.env.BENCH_PORT ?? 18492);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BUDGET_MS = 100;
const LONG_TASK_BUDGET_MS = 50;
// Long enough for the idle-time preloads of the page shown first.
const SETTLE_MS = 2_500;

type Win = Window & { __tapAt?: number; __shownAt?: number; __yalkOpenSetProfile?: () => void };

/** Records when `selector` first appears after the next tap, in the frame after it was drawn. */
async function armShown(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as Win;
    w.__tapAt = undefined;
    w.__shownAt = undefined;
    document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true, once: true });
    new MutationObserver((_, obs) => {
      if (!document.querySelector(sel)) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__shownAt = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

async function shownAfterTap(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as Win).__shownAt !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => (window as Win).__shownAt! - (window as Win).__tapAt!);
}

async function openLogin(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
  await page.waitForTimeout(SETTLE_MS);
}

async function smsPageOpen(page: Page, base: string): Promise<number> {
  await openLogin(page, base);
  await armShown(page, '[data-testid="page-LoginPhoneCodePage"] h1');
  await page.getByRole('button', { name: '其他登录方式' }).click();
  return shownAfterTap(page);
}

async function profilePageOpen(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/#/`);
  await page.waitForTimeout(SETTLE_MS);
  await armShown(page, '[data-route="/setProfile"] [data-testid="nickname-field"]');
  // A tap that opens the editor, as the profile sheet's entry will.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'open-editor';
    b.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:40px;z-index:99999';
    b.onclick = () => (window as Win).__yalkOpenSetProfile!();
    document.body.appendChild(b);
  });
  await page.click('#open-editor');
  return shownAfterTap(page);
}

async function countryPickerLongestTask(page: Page, base: string): Promise<number> {
  await openLogin(page, base);
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await page.getByRole('button', { name: '选择国家' }).waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => {
    const w = window as Window & { __tasks?: number[]; __tappedAt?: number };
    w.__tasks = [];
    document.addEventListener('pointerdown', () => (w.__tappedAt = performance.now()), { capture: true, once: true });
    // Only the tasks from the tap on: the browser's own work before it is not the picker's.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (w.__tappedAt !== undefined && e.startTime >= w.__tappedAt) w.__tasks!.push(e.duration);
      }
    }).observe({ type: 'longtask' });
  });
  // A plain tap at the button: a locator's click also runs the driver's own hit-target check in the page, inside
  // the very task that is timed.
  const box = await page.getByRole('button', { name: '选择国家' }).boundingBox();
  if (!box) throw new Error('the country button is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('dialog', { name: '选择国家' }).getByText('美国').first().waitFor();
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as Window & { __tasks?: number[] }).__tasks ?? []);
  return Math.max(0, ...tasks);
}

async function main(): Promise<void> {
  const run = await buildAndServeClient(PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  let over = false;
  try {
    const measure = async (name: string, rate: number, once: (page: Page, base: string) => Promise<number>) => {
      const figures: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        await throttleCpu(page, rate);
        figures.push(await once(page, run.base));
        await context.close();
      }
      return { name, rate, median: median(figures), figures };
    };
    for (const [name, once] of [
      ['SMS page', smsPageOpen],
      ['profile editor', profilePageOpen],
    ] as const) {
      for (const rate of [1, 4]) {
        const r = await measure(name, rate, once);
        const verdict = rate === 1 ? (r.median <= BUDGET_MS ? 'within' : 'OVER') : 'reported';
        if (rate === 1 && r.median > BUDGET_MS) over = true;
        console.log(
          `first open of the ${name} at ${rate}× CPU: median ${r.median.toFixed(0)} ms ` +
            `(${r.figures.map((f) => f.toFixed(0)).join(', ')}); budget ${BUDGET_MS} ms at 1×: ${verdict}`,
        );
      }
    }
    const picker = await measure('country picker', 4, countryPickerLongestTask);
    // Every opening counts: a long task in one run out of five is a stutter a member sees.
    const clean = picker.figures.filter((f) => f <= LONG_TASK_BUDGET_MS).length;
    if (clean < picker.figures.length) over = true;
    console.log(
      `country picker opening at 4× CPU: longest main-thread task over 50 ms (0: none), median ${picker.median.toFixed(0)} ms ` +
        `(${picker.figures.map((f) => f.toFixed(0)).join(', ')}); budget none over ${LONG_TASK_BUDGET_MS} ms: ` +
        `${clean} of ${picker.figures.length} runs, ${clean === picker.figures.length ? 'within' : 'OVER'}`,
    );
  } finally {
    await browser.close();
    run.stop();
  }
  if (over) process.exitCode = 1;
}

await main();
