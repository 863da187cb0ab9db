// Median frame time while a custom sheet is dragged with three sheets open, in headless Chromium at 375 × 812.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { countFrames, frameTimes, framesCounted, mainThreadMeter } from './lib/frames';
import { buildAndServeStatic } from './lib/static_client';

const outDir = process.env.BENCH_DIST ?? '/tmp/dist-h4-bench';
const FRAMES = 120;
const { port, close: closeServer } = await buildAndServeStatic(outDir);

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`http://127.0.0.1:${port}/#/test`);
  await page.getByTestId('gallery').waitFor();
  // A fresh start asks for the privacy consent above everything.
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意', exact: true }).click();
  await page.getByTestId('open-sheet').click();
  // Each pass opens one more sheet from the one on top, so the first sheet and these two make
  // three. The pauses give each sheet time to come to rest; the last one matters for the bounding
  // box, which would be out of date if the sheet were still moving.
  for (let i = 0; i < 2; i++) {
    await page.waitForTimeout(300);
    await page.getByTestId('sheet-open-sheet').last().click();
  }
  await page.waitForTimeout(300);
  const sheet = page.getByTestId('draggable-sheet').last();
  const box = (await sheet.boundingBox())!;
  // Counting starts before the press, and the wait after the release holds until the full count is
  // in, so the figures below are not read from a partial run.
  await countFrames(page, FRAMES);
  const meter = await mainThreadMeter(page);
  await page.mouse.move(187, box.y + 4);
  await page.mouse.down();
  // The pointer goes down by about 100 px and back in some 47 moves: i = 24 gives |sin 1.6| ≈ 1, i
  // = 47 gives |sin 3.13| ≈ 0.
  for (let i = 0; i < FRAMES; i++) {
    // Up and down between 0.7 and 0.95 of the screen, never reaching the minimum.
    const y = box.y + 4 + 100 * Math.abs(Math.sin(i / 15));
    await page.mouse.move(187, y);
  }
  await page.mouse.up();
  while (!(await framesCounted(page, FRAMES))) await page.waitForTimeout(20);
  const work = await meter.done(FRAMES);
  const times = await frameTimes(page);
  console.log(
    `frames: ${times.deltas.length}, median frame time while dragging: ${times.median.toFixed(2)} ms (budget 16.7 ms)`,
  );
  console.log(`p90: ${times.quantile(0.9).toFixed(2)} ms, max: ${times.max.toFixed(2)} ms`);
  // The limit follows the measured median, not the budget: a median of 16.7 ms counts frames above
  // 25.05 ms.
  const dropped = times.deltas.filter((d) => d > 1.5 * times.median).length;
  console.log(
    `main-thread work per frame: ${work.task.toFixed(2)} ms (mean; script ${work.script.toFixed(2)} ms, ` +
      `style and layout ${work.layout.toFixed(2)} ms), frames over 1.5 × median: ${dropped}`,
  );
  // Only the mean main-thread work decides the result; the frame times are just printed. Setting
  // exitCode instead of exiting lets the finally block close the browser and the server.
  if (work.task >= 16.7) process.exitCode = 1;
} finally {
  await browser.close();
  closeServer();
}
