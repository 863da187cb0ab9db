// Frame times while 50 member markers move every frame and the map pans, in headless Chromium at 375 × 812.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { buildAndServeStatic } from './lib/static_client';

const outDir = process.env.BENCH_DIST ?? '/tmp/dist-map-bench';
const FRAMES = 300;
// BENCH_MARKERS and BENCH_NO_PAN split the cost between the markers and the map when a figure goes up.
const MARKERS = Number(process.env.BENCH_MARKERS ?? 50);
const { port, close: closeServer } = await buildAndServeStatic(outDir);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`http://127.0.0.1:${port}/#/test/map`);
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction('window.__yalkMap !== undefined');
  // Fifty members on a 5 × 10 grid around the start, about 60 m apart: all on the screen at zoom 16.
  await page.evaluate(`(() => {
    const m = window.__yalkMap;
    const list = [];
    for (let i = 0; i < ${MARKERS}; i++) {
      list.push({
        userId: i + 1,
        latitude: m.start.latitude + (Math.floor(i / 5) - 4.5) * 0.0006,
        longitude: m.start.longitude + ((i % 5) - 2) * 0.0007,
        nickName: '成员' + (i + 1),
        isOnline: i % 2 === 0 ? 0 : -1,
      });
    }
    m.setMarkers(list);
    return m.settle();
  })()`);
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
    // Each marker takes a step of about 1 m every frame.
    window.__yalkMap.animateMarkers(${FRAMES}, 0.000009, 0.000006);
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
    if (process.env.BENCH_NO_PAN) {
      await page.waitForTimeout(50);
      continue;
    }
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
  console.log(`frames: ${deltas.length}, markers: ${MARKERS}, drag moves: ${moves}`);
  console.log(`median frame time: ${median.toFixed(2)} ms (budget 16.7 ms), p95: ${p95.toFixed(2)} ms`);
  console.log(
    `main-thread work per frame: ${workPerFrame.toFixed(2)} ms (budget 8 ms; script ${scriptPerFrame.toFixed(2)} ms, ` +
      `style and layout ${layoutPerFrame.toFixed(2)} ms)`,
  );
  if (median > 16.7 || workPerFrame > 8) process.exitCode = 1;
} finally {
  await browser.close();
  closeServer();
}
