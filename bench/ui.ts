// Median frame time while a custom sheet is dragged with three sheets open, in headless Chromium at 375 × 812.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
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
  for (let i = 0; i < 2; i++) {
    await page.waitForTimeout(300);
    await page.getByTestId('sheet-open-sheet').last().click();
  }
  await page.waitForTimeout(300);
  const sheet = page.getByTestId('draggable-sheet').last();
  const box = (await sheet.boundingBox())!;
  // A plain string: the loader's helpers would not exist inside the page.
  await page.evaluate(`(() => {
    window.frameDeltas = [];
    let last = performance.now();
    const tick = (now) => {
      window.frameDeltas.push(now - last);
      last = now;
      if (window.frameDeltas.length < ${FRAMES + 1}) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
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
  await page.mouse.move(187, box.y + 4);
  await page.mouse.down();
  for (let i = 0; i < FRAMES; i++) {
    // Up and down between 0.7 and 0.95 of the screen, never reaching the minimum.
    const y = box.y + 4 + 100 * Math.abs(Math.sin(i / 15));
    await page.mouse.move(187, y);
  }
  await page.mouse.up();
  await page.waitForFunction(
    (frames) => (window as unknown as { frameDeltas: number[] }).frameDeltas.length >= frames,
    FRAMES + 1,
  );
  const busyAfter = await busy();
  const workPerFrame = (busyAfter.task - busyBefore.task) / FRAMES;
  const scriptPerFrame = (busyAfter.script - busyBefore.script) / FRAMES;
  const layoutPerFrame = (busyAfter.layout - busyBefore.layout) / FRAMES;
  const deltas = ((await page.evaluate('window.frameDeltas')) as number[]).slice(1);
  const sorted = [...deltas].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(`frames: ${deltas.length}, median frame time while dragging: ${median.toFixed(2)} ms (budget 16.7 ms)`);
  console.log(
    `p90: ${sorted[Math.floor(sorted.length * 0.9)].toFixed(2)} ms, max: ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
  const dropped = deltas.filter((d) => d > 1.5 * median).length;
  console.log(
    `main-thread work per frame: ${workPerFrame.toFixed(2)} ms (mean; script ${scriptPerFrame.toFixed(2)} ms, ` +
      `style and layout ${layoutPerFrame.toFixed(2)} ms), frames over 1.5 × median: ${dropped}`,
  );
  if (workPerFrame >= 16.7) process.exitCode = 1;
} finally {
  await browser.close();
  closeServer();
}
