// Main-thread work while 50 member markers lie still on a still map (their rings pulsing), then frame times while
// they move every frame and the map pans, in headless Chromium at 375 × 812.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { countFrames, frameTimes, framesCounted, mainThreadMeter } from './lib/frames';
import { buildAndServeStatic } from './lib/static_client';

const outDir = process.env.BENCH_DIST ?? '/tmp/dist-map-bench';
const FRAMES = 300;
const STILL_MS = 5_000;
// Nothing asks for frames while everything is still, so the still phase divides by the display's frames.
const DISPLAY_FRAME_MS = 1000 / 60;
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
  const stillMeter = await mainThreadMeter(page);
  await page.waitForTimeout(STILL_MS);
  const still = await stillMeter.done(STILL_MS / DISPLAY_FRAME_MS);
  await countFrames(page, FRAMES);
  // Each marker takes a step of about 1 m every frame.
  await page.evaluate(`void window.__yalkMap.animateMarkers(${FRAMES}, 0.000009, 0.000006)`);
  const meter = await mainThreadMeter(page);
  await page.mouse.move(187, 600);
  await page.mouse.down();
  let moves = 0;
  // The map is dragged back and forth until every frame has been counted.
  while (!(await framesCounted(page, FRAMES))) {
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
  const work = await meter.done(FRAMES);
  const times = await frameTimes(page);
  console.log(
    `still (${STILL_MS / 1000} s, nothing moving): main-thread work per frame ${still.task.toFixed(2)} ms ` +
      `(budget 1 ms; script ${still.script.toFixed(2)} ms, style and layout ${still.layout.toFixed(2)} ms)`,
  );
  console.log(`frames: ${times.deltas.length}, markers: ${MARKERS}, drag moves: ${moves}`);
  console.log(
    `median frame time: ${times.median.toFixed(2)} ms (budget 16.7 ms), p95: ${times.quantile(0.95).toFixed(2)} ms`,
  );
  console.log(
    `main-thread work per frame: ${work.task.toFixed(2)} ms (budget 8 ms; script ${work.script.toFixed(2)} ms, ` +
      `style and layout ${work.layout.toFixed(2)} ms)`,
  );
  if (times.median > 16.7 || work.task > 8 || still.task > 1) process.exitCode = 1;
} finally {
  await browser.close();
  closeServer();
}
