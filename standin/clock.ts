/** The stand-ins' one clock: tests pass a fake, development mode can shift it to follow a test page's clock. */
export interface StandinClock {
  now(): number;
}

export const systemClock: StandinClock = { now: () => Date.now() };

/** A clock that runs with the real one, moved by a settable offset. */
export function createOffsetClock(base: StandinClock = systemClock) {
  let offsetMs = 0;
  return {
    now: () => base.now() + offsetMs,
    setOffset(ms: number) {
      offsetMs = ms;
    },
  };
}
