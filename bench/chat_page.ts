// The chat page over 10,000 stored messages between A and B, in headless Chromium at 375 × 812: (a) from the tap on
// "聊天" after a reload to the newest message drawn; (b) each pull until 2,000 messages are shown, from the lift to
// its rows drawn; (c) a steady scroll from the newest message back over the 2,000: frame times and main-thread work.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { chromium, type Page } from 'playwright-core';
import { standinConfig, UNREACHABLE_LIMITS_ENV } from '../config/index';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildApp } from '../standin/app';
import { signedInject } from '../standin/testing/signed_inject';
import { signIn } from '../standin/testing/test_members';
import { countFrames, frameTimes, framesCounted, mainThreadMeter } from './lib/frames';
import { median } from './lib/client_run';

/**
 * The newest message is recognised by its text, `#` followed by TOTAL - 1, so openAfterReload
 * waits for a bubble reading exactly "#9999".
 */
const TOTAL = 10_000;
const OPENINGS = 5;
const SHOWN_TARGET = 2_000;
const SCROLL_FRAMES = 900;
/**
 * The opening budget is held against the median of the openings, the pull budget against the
 * slowest single pull.
 */
const OPEN_BUDGET_MS = 400;
const PULL_BUDGET_MS = 250;

const dist = mkdtempSync(join(tmpdir(), 'yalk-bench-chat-page-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'yalk-bench-chat-page-data-'));
const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('client build failed');
/**
 * The server runs in this process and serves the build from `dist`. signInAsA depends on its
 * /__dev/sms route to read A's login code.
 */
const app = await buildApp({
  config: { ...standinConfig({ ...UNREACHABLE_LIMITS_ENV, YALK_DEV: '1' }), dataDir, clientDir: dist, port: 0 },
});
// Port 0 lets the system pick a free port, so `base` can be put together only after listen has
// resolved.
await app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

/**
 * Eleven digits: 136 and the last eight of the clock in milliseconds. padStart keeps the length
 * when the remainder is short: 12345 becomes 00012345.
 */
const phoneA = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
const b = await signIn(app);
/**
 * Placeholders until signInAsA writes the real values into this same object. sendFromB and the
 * chatUser waits read a.id, so they must run after it.
 */
const a = { id: 0, inviteCode: '' };

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const round = (n: number) => Math.round(n);
/**
 * Set by whichever part misses its budget and turned into the exit code only at the end, so one
 * miss does not keep the later parts from being measured and printed.
 */
let over = false;
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await signInAsA(page);

  const sent = await sendFromB();
  // The sender being done does not mean A has stored everything, so A's own count is polled once a
  // second, for at most ten minutes.
  await page.waitForFunction(
    ([id, n]) => window.__yalk!.chat!.stored(id).then((s) => s >= n),
    [String(b.id), TOTAL] as const,
    { timeout: 600_000, polling: 1_000 },
  );
  await page.evaluate(() => window.__yalk!.chat!.settled());
  console.log(`${sent.sent} messages from B in ${sent.seconds.toFixed(1)} s (${sent.failed} failed), stored by A`);

  // (a)
  const openings: number[] = [];
  // The openings run one after another on the same page, each with its own reload. The last one
  // leaves the chat open, which is where the pulls start.
  for (let i = 0; i < OPENINGS; i++) openings.push(await openAfterReload(page));
  const openMedian = median(openings);
  if (openMedian > OPEN_BUDGET_MS) over = true;
  console.log(
    `(a) tap on "聊天" after a reload to the newest message drawn: median ${round(openMedian)} ms ` +
      `(${openings.map(round).join(', ')}); budget ${OPEN_BUDGET_MS} ms: ${openMedian <= OPEN_BUDGET_MS ? 'within' : 'OVER'}`,
  );

  // (b)
  await page.waitForFunction((id) => window.__yalk!.chat!.chatUser() === id, String(a.id), { timeout: 60_000 });
  const pulls: { ms: number; shown: number }[] = [];
  // Before the first pull there is no result yet, so the count is read from the list; after that
  // the last pull's count decides. The test comes before each pull, so the final count can pass
  // 2,000.
  while ((pulls.at(-1)?.shown ?? (await shownRows(page))) < SHOWN_TARGET) pulls.push(await pull(page));
  const worst = Math.max(...pulls.map((p) => p.ms));
  if (worst > PULL_BUDGET_MS) over = true;
  console.log(
    `(b) pulls to ${pulls.at(-1)!.shown} shown: ${pulls.map((p) => `${round(p.ms)} ms → ${p.shown}`).join(', ')}; ` +
      `budget ${PULL_BUDGET_MS} ms each: ${worst <= PULL_BUDGET_MS ? 'within' : 'OVER'}`,
  );

  // (c)
  const scroll = await steadyScroll(page);
  // 16.7 ms is one frame at 60 Hz and 33.4 ms is two, so the p95 budget leaves room for one
  // dropped frame.
  if (scroll.median > 16.7 || scroll.p95 > 33.4) over = true;
  console.log(
    `(c) steady scroll over ${scroll.rows} rows in ${SCROLL_FRAMES} frames: median frame ${scroll.median.toFixed(2)} ms ` +
      `(budget 16.7), p95 ${scroll.p95.toFixed(2)} ms (budget 33.4); main-thread work per frame ${scroll.work.task.toFixed(2)} ms ` +
      `(script ${scroll.work.script.toFixed(2)}, style and layout ${scroll.work.layout.toFixed(2)})`,
  );
} finally {
  // The page goes first, then the server, and the directories both were using are removed last.
  // This runs after a failure too.
  await browser.close();
  await app.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
if (over) process.exitCode = 1;

/** A signs in on the page through the client's own operations, with a profile, and ends on the home page. */
async function signInAsA(page: Page): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => window.__yalk?.chat !== undefined);
  await page.evaluate((p) => window.__yalk!.apiManager.sendRegisterLoginCode(p), phoneA);
  // The page asks for the code, but it is read here, outside the page, from the server's
  // development route.
  const { code } = (await (await fetch(`${base}/__dev/sms?phone=${phoneA}`)).json()) as { code: string };
  if (!(await page.evaluate(([p, c]) => window.__yalk!.signInWithCode(p, c), [phoneA, code] as const))) {
    throw new Error('A could not sign in');
  }
  await page.evaluate(async () => {
    const api = window.__yalk!.apiManager;
    await api.modifyMemberInfo('', { text: '女' } as never, null, '阿一', { text: 'Switch' } as never);
    await api.getMemberInfo();
  });
  // Filled in place, because the rest of the bench holds on to this one object.
  Object.assign(
    a,
    await page.evaluate(() => {
      const m = window.__yalk!.UserManager.instance.state.member;
      return { id: m.userId, inviteCode: m.inviteCode };
    }),
  );
  // B applies by A's invite code; A accepts the application its list shows.
  const applied = await signedInject(app, {
    method: 'POST',
    url: '/api/member/addFriend',
    token: b.token,
    body: { invite_code: a.inviteCode, my_attribute: 'S', add_attribute: 'M', show_location: -1, friend_type: 0 },
  });
  if (applied.statusCode !== 200) throw new Error(`addFriend failed with ${applied.statusCode}`);
  // The application is found by B's id. If the list has none from B the result is false, so the
  // error below covers both a missing application and a refused acceptance.
  const accepted = await page.evaluate(async (from) => {
    const hooks = window.__yalk!;
    const apply = (await hooks.friends!.pendingApplications()).find((x) => x.applyUserId === from);
    return apply !== undefined && (await hooks.apiManager.checkFriendApply(apply.applyId, 1));
  }, b.id);
  if (!accepted) throw new Error('A could not accept B');
  await toHome(page);
  await page.waitForFunction((id) => window.__yalk!.chat!.chatUser() === id, String(a.id), { timeout: 60_000 });
}

async function toHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('page-HomePagePage').waitFor({ timeout: 30_000 });
}

/**
 * The sender runs in a worker, which keeps its work off the thread the server runs on. The loader
 * is a plain JavaScript string because the sender itself is TypeScript and has to be imported
 * through tsx.
 */
function sendFromB(): Promise<{ sent: number; failed: number; seconds: number }> {
  const url = new URL('./lib/chat_page_sender.ts', import.meta.url).href;
  const loader = `import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(url)}, ${JSON.stringify(import.meta.url)}))`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(loader, {
      eval: true,
      workerData: { base, from: { id: b.id, token: b.token }, to: a.id, total: TOTAL },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/**
 * Both moments are taken inside the page with performance.now(), so Playwright's round trips are
 * not part of the result. The listener and observer are installed after the reload, which would
 * wipe them, and before the click, which they must catch. The two nested animation frames let the
 * frame holding the message be produced before the end is marked.
 */
async function openAfterReload(page: Page): Promise<number> {
  await toHome(page);
  await page.waitForTimeout(1_500);
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    window.__drawnAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true, once: true });
    const newest = () => [...document.querySelectorAll('[data-testid="text-bubble"]')].some((e) => e.textContent === '#${TOTAL - 1}');
    new MutationObserver((_, obs) => {
      if (!newest()) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawnAt = performance.now())));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  await page.getByTestId('home-chat').click();
  await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 30_000 });
  return (await page.evaluate('window.__drawnAt - window.__tapAt')) as number;
}

/** How many messages the list holds. */
async function shownRows(page: Page): Promise<number> {
  // The list is virtualised, so counting the bubbles in the document would give only those near
  // the visible part.
  return Number(await page.getByTestId('chat-list').getAttribute('data-rows'));
}

/**
 * Times one pull from the pointer's lift to two animation frames after `data-rows` has grown. If
 * no rows arrive, the wait fails after 30 s.
 */
async function pull(page: Page): Promise<{ ms: number; shown: number }> {
  const scroller = page.getByTestId('chat-list').locator('[data-testid="virtuoso-scroller"]');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(500);
  // Read once the jump to the top has had time to settle, as the observer takes any count above
  // this one for the pull's result.
  const before = await shownRows(page);
  await page.evaluate(`(() => {
    window.__liftAt = undefined;
    window.__drawnAt = undefined;
    const before = ${before};
    document.addEventListener('pointerup', () => (window.__liftAt = performance.now()), { capture: true, once: true });
    const list = document.querySelector('[data-testid="chat-list"]');
    new MutationObserver((_, obs) => {
      if (!(Number(list.getAttribute('data-rows')) > before)) return;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__drawnAt = performance.now())));
    }).observe(list, { childList: true, subtree: true, attributes: true });
  })()`);
  const box = (await page.getByTestId('chat-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  // Eight steps of 12 px drag the list down by 96 px, from 30 px to 126 px below its top edge.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, box.y + 30 + i * 12);
  await page.mouse.up();
  await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 30_000 });
  const ms = (await page.evaluate('window.__drawnAt - window.__liftAt')) as number;
  return { ms, shown: await shownRows(page) };
}

/**
 * Scrolls by script, a fixed step per animation frame. With a height of 90,000 px the step is 100
 * px; the start lies one viewport above that height, so the top is reached a little before frame
 * 900 and Math.max holds it at 0.
 */
async function steadyScroll(page: Page) {
  const scroller = page.getByTestId('chat-list').locator('[data-testid="virtuoso-scroller"]');
  const height = await scroller.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
    return el.scrollHeight;
  });
  await page.waitForTimeout(1_000);
  const rows = await shownRows(page);
  // Counting and metering start before the scroll does, so its first frames are included.
  await countFrames(page, SCROLL_FRAMES);
  const meter = await mainThreadMeter(page);
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="chat-list"] [data-testid="virtuoso-scroller"]');
    const step = ${height} / ${SCROLL_FRAMES};
    let n = 0;
    const tick = () => {
      el.scrollTop = Math.max(0, el.scrollTop - step);
      if (++n < ${SCROLL_FRAMES}) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  // Polled only every 200 ms, to disturb the page little while it is being measured.
  while (!(await framesCounted(page, SCROLL_FRAMES))) await page.waitForTimeout(200);
  const work = await meter.done(SCROLL_FRAMES);
  const times = await frameTimes(page);
  return { rows, median: times.median, p95: times.quantile(0.95), work };
}
