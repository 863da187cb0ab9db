// Frame times and main-thread work of a page, for the frame benchmarks.
import type { Page } from 'playwright-core';

/** Starts recording the time between animation frames until `frames` + 1 of them have passed. */
export async function countFrames(page: Page, frames: number): Promise<void> {
  // A plain string: the loader's helpers would not exist inside the page.
  await page.evaluate(`(() => {
    window.frameDeltas = [];
    let last = performance.now();
    const tick = (now) => {
      window.frameDeltas.push(now - last);
      last = now;
      if (window.frameDeltas.length < ${frames + 1}) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

export function framesCounted(page: Page, frames: number): Promise<boolean> {
  return page.evaluate(`window.frameDeltas.length >= ${frames + 1}`) as Promise<boolean>;
}

export interface FrameTimes {
  deltas: number[];
  median: number;
  /** The value below which the given share of the frame times lie. */
  quantile(q: number): number;
  max: number;
}

/** The recorded frame times, without the first (it runs from the recording's start). */
export async function frameTimes(page: Page): Promise<FrameTimes> {
  const deltas = ((await page.evaluate('window.frameDeltas')) as number[]).slice(1);
  const sorted = [...deltas].sort((a, b) => a - b);
  const quantile = (q: number) => sorted[Math.floor(sorted.length * q)];
  return { deltas, median: quantile(0.5), quantile, max: sorted[sorted.length - 1] };
}

export interface MainThreadWork {
  task: number;
  script: number;
  layout: number;
}

/**
 * rAF deltas cannot go below the display interval, so the main thread's own work is read as well: `done(frames)`
 * gives the work per frame since the meter was started.
 */
export async function mainThreadMeter(page: Page): Promise<{ done(frames: number): Promise<MainThreadWork> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async (): Promise<MainThreadWork> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name: string) => metrics.find((m) => m.name === name)!.value * 1000;
    return {
      task: ms('TaskDuration'),
      script: ms('ScriptDuration'),
      layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
    };
  };
  const before = await busy();
  return {
    async done(frames) {
      const after = await busy();
      return {
        task: (after.task - before.task) / frames,
        script: (after.script - before.script) / frames,
        layout: (after.layout - before.layout) / frames,
      };
    },
  };
}
