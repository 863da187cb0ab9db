// Frame times of the home screen while 5 friends move every frame and the map pans, in headless Chromium at 375 × 812.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildAndServeStatic } from './lib/static_client';

const outDir = process.env.BENCH_DIST ?? '/tmp/dist-home-bench';
const FRAMES = 300;
const FRIENDS = 5;
// Where the development build's map starts (BD-09).
const START = { latitude: 31.234311, longitude: 121.484781 };
const { port, close: closeServer } = await buildAndServeStatic(outDir);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction('window.__yalk?.home !== undefined');
  // No backend: the member and the friends are put in the member state, and the home page opens over the login.
  await page.evaluate(`window.__yalk.home.openWithFriends(${JSON.stringify(START)}, ${FRIENDS})`);
  await page.getByTestId('page-HomePagePage').waitFor();
  await page.waitForFunction('window.__yalk.home.state().markers.length === 2');
  await page.waitForTimeout(1000);
  await page.evaluate(`(() => {
    window.frameDeltas = [];
    let last = performance.now();
    const tick = (now) => {
      window.frameDeltas.push(now - last);
      last = now;
      if (window.frameDeltas.length < ${FRAMES + 1}) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Every friend takes a step of about 1 m every frame, as if each frame brought a share from each.
    let moved = 0;
    const move = () => {
      window.__yalk.home.moveFriends(0.000009, 0.000006);
      if (++moved < ${FRAMES}) requestAnimationFrame(move);
    };
    requestAnimationFrame(move);
  })()`);
  // rAF deltas cannot go below the display interval, so the main thread's own work per frame is read as well.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name: string) => metrics.find((m) => m.name === name)!.value * 1000;
    return {
      task: ms('TaskDuration'),
      script: ms('ScriptDuration'),
      layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
    };
  };
  const busyBefore = await busy();
  await page.mouse.move(187, 600);
  await page.mouse.down();
  let moves = 0;
  // The map is dragged back and forth until every frame has been counted.
  while (!(await page.evaluate(`window.frameDeltas.length >= ${FRAMES + 1}`))) {
    const x = 187 + 80 * Math.sin(moves / 20);
    const y = 600 - 120 * Math.abs(Math.sin(moves / 30));
    await page.mouse.move(x, y);
    moves++;
  }
  await page.mouse.up();
  const busyAfter = await busy();
  const workPerFrame = (busyAfter.task - busyBefore.task) / FRAMES;
  const scriptPerFrame = (busyAfter.script - busyBefore.script) / FRAMES;
  const layoutPerFrame = (busyAfter.layout - busyBefore.layout) / FRAMES;
  const deltas = ((await page.evaluate('window.frameDeltas')) as number[]).slice(1);
  const sorted = [...deltas].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  console.log(`frames: ${deltas.length}, friends moving: ${FRIENDS}, drag moves: ${moves}`);
  console.log(`median frame time: ${median.toFixed(2)} ms (budget 16.7 ms), p95: ${p95.toFixed(2)} ms`);
  console.log(
    `main-thread work per frame: ${workPerFrame.toFixed(2)} ms (script ${scriptPerFrame.toFixed(2)} ms, ` +
      `style and layout ${layoutPerFrame.toFixed(2)} ms)`,
  );
  if (median > 16.7) process.exitCode = 1;
} finally {
  await browser.close();
  closeServer();
}
