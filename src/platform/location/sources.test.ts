/*
 * Drives the simulated and browser location sources, and the browser track service, on a fake
 * clock that starts at 08:00:00 local time. The location tests collect fixes through a handler,
 * which is set before the start because the first fix can go out during it. They then move the
 * clock and compare the fixes with what the route or position gives at each tick. Without a
 * describer a fix is delivered at once; with one it passes through a promise queue, so the clock
 * must be advanced before reading.
 */
import gcoord from 'gcoord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { haversineMetres, offsetOnSphere } from '@/common/geo_distance';
import { BrowserTrackNative } from '@/platform/track/browser';
import { BrowserLocationClient, toFix } from './browser';
import type { PlaceDescriber } from './fix_place';
import type { AndroidLocationOptions, IosLocationOptions, LocationFix } from './location_client';
import { memberStartPosition } from './route';
import { SimulatedLocationClient } from './simulated';

const HOME = { latitude: 31.234311, longitude: 121.484781 };
const AREA = { province: '上海市', city: '上海市', district: '黄浦区' };
/**
 * Both clients read only scanspan from these two sets, so the casts can leave the other fields
 * out.
 */
const options = (scanspan: number) => [{ scanspan } as AndroidLocationOptions, {} as IosLocationOptions] as const;

beforeEach(() => {
  // Date must move together with the intervals: the simulated route is sampled by the Date.now()
  // time elapsed, and the fix texts are made from it too.
  vi.useFakeTimers({
    now: new Date(2026, 0, 5, 8, 0, 0),
    toFake: ['setTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => vi.useRealTimers());

describe('the simulated source', () => {
  function source(describe?: PlaceDescriber) {
    const fixes: LocationFix[] = [];
    const client = new SimulatedLocationClient(() => HOME, describe);
    client.setSeriesLocationHandler((f) => fixes.push(f));
    return { client, fixes };
  }

  it('emits its start position at once, then a new fix every scan span while started, and none once stopped', async () => {
    const { client, fixes } = source();
    await client.prepareLocation(...options(3_000));
    await client.startLocation();
    expect(fixes.map((f) => [f.callbackTime, f.latitude])).toEqual([['2026-01-05 08:00:00', HOME.latitude]]);
    await vi.advanceTimersByTimeAsync(9_000);
    await client.stopLocation();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixes.map((f) => f.callbackTime)).toEqual([
      '2026-01-05 08:00:00',
      '2026-01-05 08:00:03',
      '2026-01-05 08:00:06',
      '2026-01-05 08:00:09',
    ]);
    // A Set compares objects by identity, so a size of 4 proves that no fix object was reused
    // between ticks.
    expect(new Set(fixes).size).toBe(4);
  });

  it('plays legs: a stay at speed 0, then a move at its speed and bearing', async () => {
    const { client, fixes } = source();
    client.play({
      legs: [
        { stayS: 10, detail: '家' },
        { moveM: 100, bearingDeg: 90, speedMps: 5 },
      ],
    });
    await client.prepareLocation(...options(5_000));
    await client.startLocation();
    await vi.advanceTimersByTimeAsync(40_000);
    // Fixes at 0, 5 and 10 s stay; the one at 15 s is 25 m into the move.
    const [stay, , , moving] = fixes;
    expect([stay.speed, stay.locationDetail, stay.latitude]).toEqual([0, '家', HOME.latitude]);
    expect(moving.speed).toBe(5);
    expect(haversineMetres(HOME, { latitude: moving.latitude!, longitude: moving.longitude! })).toBeCloseTo(25, 6);
    // The tick at 40 s. The route ends at 10 + 100 / 5 = 30 s, after which the sample is the end
    // point of the last leg at speed 0.
    const end = fixes.at(-1)!;
    expect(end.speed).toBe(0);
    expect(
      haversineMetres(offsetOnSphere(HOME, 100, 90), { latitude: end.latitude!, longitude: end.longitude! }),
    ).toBeLessThan(1e-6);
  });

  it('plays timed fixes as scripted, missing fields left out', async () => {
    const { client, fixes } = source();
    // Ticks fall at 0, 10, 20 and 30 s. The first entry holds until the second is due, which takes
    // over at exactly 20 s, and the last one holds from then on.
    client.play({
      fixes: [
        { atS: 0, latitude: 30.5 },
        { atS: 20, latitude: 30.6, longitude: 120.1, speed: 2 },
      ],
    });
    await client.prepareLocation(...options(10_000));
    await client.startLocation();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fixes.map(({ latitude, longitude, speed }) => ({ latitude, longitude, speed }))).toEqual([
      { latitude: 30.5, longitude: undefined, speed: undefined },
      { latitude: 30.5, longitude: undefined, speed: undefined },
      { latitude: 30.6, longitude: 120.1, speed: 2 },
      { latitude: 30.6, longitude: 120.1, speed: 2 },
    ]);
  });

  it('answers false for a start scripted to fail', async () => {
    const { client } = source();
    // Each start takes one answer off the list; the second start finds it empty and succeeds.
    client.startAnswers = [false];
    expect([await client.startLocation(), await client.startLocation()]).toEqual([false, true]);
  });

  it('gives every fix its place, the first at a new place included; the script’s own name wins', async () => {
    const asked: number[] = [];
    // The start lies at latitude 31.2343 and 1 km north is about 0.009 degrees more, 31.2433, so
    // the threshold of 31.24 separates the start from both later places.
    const { client, fixes } = source(async (p) => {
      asked.push(p.latitude);
      return p.latitude > 31.24 ? undefined : { locationDetail: '人民广场', ...AREA };
    });
    // The move begins at 40 s and lasts 2000 / 100 = 20 s. The tick at 40 s is therefore still 0 m
    // from the start, the one at 50 s is 1 km out and the one at 60 s is at the end.
    client.play({ legs: [{ stayS: 20, detail: '家' }, { stayS: 20 }, { moveM: 2_000, bearingDeg: 0, speedMps: 100 }] });
    await client.prepareLocation(...options(10_000));
    await client.startLocation();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fixes.map((f) => [f.locationDetail, f.district])).toEqual([
      ['家', '黄浦区'],
      ['家', '黄浦区'],
      ['人民广场', '黄浦区'],
      ['人民广场', '黄浦区'],
      ['人民广场', '黄浦区'],
      // 1 km and 2 km north: the look-up knows nothing there, and each fix asks again.
      [undefined, undefined],
      [undefined, undefined],
    ]);
    expect(fixes[0]).toMatchObject({ province: '上海市', city: '上海市' });
    // One look-up served the five fixes at the start.
    expect(asked).toHaveLength(3);
  });

  it('starts two members at different spots near the shared start', () => {
    // Member 7 gets 40 + 7 * 25 = 215 m and member 8 gets 240 m, at bearings of about 243 and 20
    // degrees. No member's offset exceeds 40 + 8 * 25 = 240 m, hence the bound of 300 below.
    const a = memberStartPosition(HOME, 7);
    const b = memberStartPosition(HOME, 8);
    expect(haversineMetres(a, b)).toBeGreaterThan(20);
    expect(haversineMetres(HOME, a)).toBeLessThan(300);
    expect(memberStartPosition(HOME, 7)).toEqual(a);
  });
});

describe('the browser source', () => {
  it('turns a WGS-84 position into a BD-09 fix, an unknown speed left out', () => {
    // Taken 2 s before the fake now, so that locTime, from the position, and callbackTime, from
    // the clock, can be told apart.
    const position = {
      timestamp: new Date(2026, 0, 5, 7, 59, 58).getTime(),
      coords: { latitude: 31.23, longitude: 121.47, speed: null, accuracy: 5 },
    } as unknown as GeolocationPosition;
    const fix = toFix(position);
    const [lng, lat] = gcoord.transform([121.47, 31.23], gcoord.WGS84, gcoord.BD09);
    // toEqual passes over undefined fields but not null ones, so a null speed copied into the fix
    // would fail here.
    expect(fix).toEqual({
      locTime: '2026-01-05 07:59:58',
      callbackTime: '2026-01-05 08:00:00',
      latitude: lat,
      longitude: lng,
    });
    // Guards against coordinates passed through unconverted: the two datums lie hundreds of metres
    // apart here.
    expect(
      haversineMetres({ latitude: 31.23, longitude: 121.47 }, fix as { latitude: number; longitude: number }),
    ).toBeGreaterThan(300);
  });
});

describe('the browser client', () => {
  /** A Geolocation that answers each watch with one position, or with an error. */
  function geolocation(answer: 'position' | 'error') {
    const watches: number[] = [];
    const geo = {
      watchPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        // Either callback runs before watchPosition returns its id. The client copes because it
        // goes on only after awaiting the answer, when the id is stored.
        if (answer === 'error') fail({ code: 1, message: 'denied' } as GeolocationPositionError);
        else
          ok({
            timestamp: Date.now(),
            coords: { latitude: 31.23, longitude: 121.47, speed: 3 },
          } as GeolocationPosition);
        watches.push(watches.length + 1);
        return watches.length;
      },
      clearWatch(id: number) {
        watches.splice(watches.indexOf(id), 1);
      },
    } as unknown as Geolocation;
    return { geo, watches };
  }

  it('hands out the first position at once, then a fix every scan span, and stops with its watch', async () => {
    const { geo, watches } = geolocation('position');
    const client = new BrowserLocationClient(geo);
    const fixes: LocationFix[] = [];
    client.setSeriesLocationHandler((f) => fixes.push(f));
    await client.prepareLocation(...options(3_000));
    expect(await client.startLocation()).toBe(true);
    expect(fixes.map((f) => f.callbackTime)).toEqual(['2026-01-05 08:00:00']);
    await vi.advanceTimersByTimeAsync(9_000);
    await client.stopLocation();
    await vi.advanceTimersByTimeAsync(9_000);
    // The watch answered once, so all four fixes repeat that position and its locTime; only
    // callbackTime advances with the ticks.
    expect(fixes.map((f) => [f.callbackTime, f.speed])).toEqual([
      ['2026-01-05 08:00:00', 3],
      ['2026-01-05 08:00:03', 3],
      ['2026-01-05 08:00:06', 3],
      ['2026-01-05 08:00:09', 3],
    ]);
    expect(watches).toEqual([]);
  });

  it('gives the first fix its place from the look-up', async () => {
    const client = new BrowserLocationClient(geolocation('position').geo, async () => ({
      locationDetail: '外滩',
      ...AREA,
    }));
    const fixes: LocationFix[] = [];
    client.setSeriesLocationHandler((f) => fixes.push(f));
    await client.prepareLocation(...options(30_000));
    await client.startLocation();
    // Moves no time, only lets the look-up and the delivery queue settle; the next interval is
    // still 30 s away.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({ locationDetail: '外滩', ...AREA, speed: 3 });
  });

  it('answers false when the position is refused, and without Geolocation', async () => {
    expect(await new BrowserLocationClient(geolocation('error').geo).startLocation()).toBe(false);
    // An explicit null, since leaving the argument out would make the default parameter take the
    // environment's own geolocation.
    const none = new BrowserLocationClient(null);
    expect([await none.startLocation(), await none.isLocationServiceEnabled()]).toEqual([false, false]);
  });
});

describe('the browser track service', () => {
  it('keeps a point every gather interval while gathering, and none otherwise', async () => {
    let at = HOME;
    const side = new BrowserTrackNative('ch', () => at);
    side.connect(async () => null);
    await side.handle('ch/trace/setInterval', { gatherInterval: 5n, packInterval: 100n });
    await side.handle('ch/trace/startGather', null);
    // Points fall due at 5 and 10 s, both before the move; the start itself adds none.
    await vi.advanceTimersByTimeAsync(10_000);
    // The service got a function, not a position, so the point at 15 s picks up this new value.
    at = offsetOnSphere(HOME, 50, 0);
    await vi.advanceTimersByTimeAsync(5_000);
    await side.handle('ch/trace/stopGather', null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(side.points.map((p) => p.latitude)).toEqual([HOME.latitude, HOME.latitude, at.latitude]);
  });
});
