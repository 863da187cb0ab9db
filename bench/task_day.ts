// The my-tasks sheet of a pair with 20 daily tasks of 60 day entries each, in headless Chromium at 375 × 812: the
// time from a tap on another day of the strip to that day's cards drawn, and the longest main-thread task.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { standinConfig, UNREACHABLE_LIMITS_ENV } from '../config/index';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp } from '../standin/app';
import { median } from './lib/client_run';
import { seedTaskList, TASKS } from './scenarios/task_list';

const TAPS = 20;
const dist = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'yalk-bench-task-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-task-'));
await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
const config = { ...standinConfig(UNREACHABLE_LIMITS_ENV), dataDir, clientDir: dist, port: 0, devMode: true };
const app = await buildApp({ config });
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };
const base = `http://127.0.0.1:${port}`;
const seed = await seedTaskList(app);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`${base}/`);
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction('window.__yalk?.apiManager !== undefined');
  // The seed's sign-in sent S a code a moment ago; a new one is sent only a minute later.
  await fetch(`${base}/__dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offsetMs: 61_000 }),
  });
  const sent = await page.evaluate(`window.__yalk.apiManager.sendRegisterLoginCode('${seed.leaderPhone}')`);
  if ((sent as { code: number }).code !== 200) throw new Error(`no sign-in code sent: ${JSON.stringify(sent)}`);
  const { code } = (await (await fetch(`${base}/__dev/sms?phone=${seed.leaderPhone}`)).json()) as { code: string };
  if (!(await page.evaluate(`window.__yalk.signInWithCode('${seed.leaderPhone}', '${code}')`))) {
    throw new Error('sign-in failed');
  }
  // A member without a profile is sent to the profile page first: set it as that page stores it, and start again.
  const named = await page.evaluate(`(async () => {
    const api = window.__yalk.apiManager;
    const set = await api.modifyMemberInfo('', { text: '女' }, null, '阿青', { text: 'Switch' });
    return set.code === 200 && (await api.getMemberInfo()).result;
  })()`);
  if (!named) throw new Error('profile not set');
  await page.reload();
  await page.getByTestId('page-HomePagePage').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-todo').click();
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid="my-task-bottom-sheet"] [data-testid="task-card"]').length === ${TASKS}`,
  );
  // Main-thread tasks over 50 ms while the taps run (the browser reports no shorter ones).
  await page.evaluate(`(() => {
    window.longTasks = [];
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push(e.duration); })
      .observe({ type: 'longtask' });
  })()`);
  const today = new Date(app.clock.now());
  // Two days of the week on screen other than the selected today: the two before it, or tomorrow and today early
  // in the week (the tasks run up to tomorrow).
  const offsets = today.getDay() >= 2 ? [-1, -2] : [1, 0];
  const days = offsets.map((offset) => {
    const d = new Date(today);
    d.setDate(d.getDate() + offset);
    return { date: d.getDate(), text: d.toLocaleDateString('sv-SE') };
  });
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const day = days[i % 2];
    // From the tap's own event to the frame after the chosen day's cards are in the list.
    const ms = await page.evaluate(`new Promise((resolve) => {
      const sheet = document.querySelector('[data-testid="my-task-bottom-sheet"]');
      const cell = [...sheet.querySelectorAll('[data-testid="calendar-day"]')].find((c) => c.dataset.day === '${day.date}');
      let tappedAt = 0;
      cell.addEventListener('click', (e) => { tappedAt = e.timeStamp; }, { capture: true, once: true });
      cell.click();
      const drawn = () => {
        const list = sheet.querySelector('[data-testid="task-item-list"]');
        if (list && list.dataset.day === '${day.text}' && list.querySelectorAll('[data-testid="task-card"]').length === ${TASKS}) {
          requestAnimationFrame((t) => resolve(t - tappedAt));
        } else requestAnimationFrame(drawn);
      };
      requestAnimationFrame(drawn);
    })`);
    times.push(ms as number);
  }
  const longTasks = (await page.evaluate('window.longTasks')) as number[];
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  const round = (n: number) => Math.round(n * 10) / 10;
  console.log(
    `task day switch (${TASKS} daily tasks of 60 entries): median ${round(median(times))} ms, max ${round(Math.max(...times))} ms over ${TAPS} taps (budget: median at most 100 ms)`,
  );
  console.log(
    `longest main-thread task: ${longTasks.length ? `${round(longest)} ms, ${longTasks.length} over 50 ms` : 'none over 50 ms'} (budget: none over 50 ms)`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (!process.env.BENCH_DIST) rmSync(dist, { recursive: true, force: true });
}
