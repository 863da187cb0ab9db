/*
 * Checks how FixPlaces shares, limits and repeats its look-ups. Each test hands fixes to deliver,
 * moves the clock by hand and reads what reached the sent list. Only the time-out functions are
 * faked, so promises settle for real, and a result can be read only after an advance has let the
 * queue drain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offsetOnSphere } from '@/common/geo_distance';
import { FixPlaces, PLACE_WAIT_MS } from './fix_place';
import type { LocationFix } from './location_client';

const HOME = { latitude: 31.234311, longitude: 121.484781 };
const fixAt = (p: { latitude: number; longitude: number }, n: number): LocationFix => ({ locTime: String(n), ...p });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the place of a fix', () => {
  it('hands fixes on in order, a late look-up leaving its fix without a place and serving the next one', async () => {
    const answers: ((v: { locationDetail: string } | undefined) => void)[] = [];
    const places = new FixPlaces(() => new Promise((resolve) => answers.push(resolve)));
    const sent: LocationFix[] = [];
    places.deliver(fixAt(HOME, 1), (f) => sent.push(f));
    places.deliver(fixAt(offsetOnSphere(HOME, 10, 0), 2), (f) => sent.push(f));
    // Both fixes lie at one place: one look-up.
    expect(answers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PLACE_WAIT_MS);
    expect(sent.map((f) => [f.locTime, f.locationDetail])).toEqual([
      ['1', undefined],
      ['2', undefined],
    ]);
    // The time-out ended the wait, not the look-up: its entry is still kept, so this late answer
    // is what the third fix finds.
    answers[0]!({ locationDetail: '外滩' });
    places.deliver(fixAt(HOME, 3), (f) => sent.push(f));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((f) => f.locationDetail)).toEqual([undefined, undefined, '外滩']);
  });

  it.each([
    { name: 'fails', describe: () => Promise.reject(new Error('offline')) },
    { name: 'knows nothing', describe: async () => undefined },
  ])('asks again at the next fix when the look-up $name', async ({ describe }) => {
    const ask = vi.fn(describe);
    const places = new FixPlaces(ask);
    const sent: LocationFix[] = [];
    places.deliver(fixAt(HOME, 1), (f) => sent.push(f));
    // Lets the first look-up settle before the second fix comes. Its entry is dropped only then;
    // delivered sooner, fix 2 would share the pending look-up and ask would run once.
    await vi.advanceTimersByTimeAsync(0);
    places.deliver(fixAt(HOME, 2), (f) => sent.push(f));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
