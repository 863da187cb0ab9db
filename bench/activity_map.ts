// Frame times of the activity map with 50 members, me the creator, every member moved each frame by a member-list
// answer through the socket layer's fake, while the map is dragged, in headless Chromium at 375 × 812.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { countFrames, frameTimes, framesCounted, mainThreadMeter } from './lib/frames';
import { buildAndServeStatic } from './lib/static_client';

const outDir = process.env.BENCH_DIST ?? '/tmp/dist-activity-bench';
const FRAMES = 300;
const MEMBERS = 50;
// Where the development build's map starts (BD-09).
const START = { latitude: 31.234311, longitude: 121.484781 };
const { port, close: closeServer } = await buildAndServeStatic(outDir);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction('window.__yalk?.activities !== undefined');
  // No backend: the member and the activity are made here, and the socket is the fake.
  await page.evaluate(`window.__yalk.activities.openWithMembers(${JSON.stringify(START)}, ${MEMBERS})`);
  await page.getByTestId('page-DuDeMapPage').waitFor();
  await page.waitForFunction(`window.__yalk.activities.mapState()?.members.length === ${MEMBERS + 1}`);
  await page.waitForTimeout(1000);
  await countFrames(page, FRAMES);
  // Every member takes a step of about 1 m every frame, as if each frame brought a member-list answer.
  await page.evaluate(`(() => {
    let moved = 0;
    const move = () => {
      window.__yalk.activities.moveMembers(0.000009, 0.000006);
      if (++moved < ${FRAMES}) requestAnimationFrame(move);
    };
    requestAnimationFrame(move);
  })()`);
  const meter = await mainThreadMeter(page);
  await page.mouse.move(187, 500);
  await page.mouse.down();
  let moves = 0;
  // The map is dragged back and forth until every frame has been counted.
  while (!(await framesCounted(page, FRAMES))) {
    const x = 187 + 80 * Math.sin(moves / 20);
    const y = 500 - 120 * Math.abs(Math.sin(moves / 30));
    await page.mouse.move(x, y);
    moves++;
  }
  await page.mouse.up();
  const work = await meter.done(FRAMES);
  const times = await frameTimes(page);
  console.log(`frames: ${times.deltas.length}, members moving: ${MEMBERS}, drag moves: ${moves}`);
  console.log(
    `median frame time: ${times.median.toFixed(2)} ms (budget 16.7 ms), p95: ${times.quantile(0.95).toFixed(2)} ms`,
  );
  console.log(
    `main-thread work per frame: ${work.task.toFixed(2)} ms (script ${work.script.toFixed(2)} ms, ` +
      `style and layout ${work.layout.toFixed(2)} ms)`,
  );
  if (times.median > 16.7) process.exitCode = 1;
} finally {
  await browser.close();
  closeServer();
}
