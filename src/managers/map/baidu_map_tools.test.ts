/*
 * Exercises `BaiDuMapTools` with a fake search platform and a fake map controller: screen points
 * and bounds, reverse geocoding, the choice of the nearest place, and drawing a riding route.
 * Search results arrive through callbacks after the call has returned, so the tests flush before
 * checking what was stored or drawn. Failure cases begin with a stored result or a marker already
 * in place, which shows that a failed search leaves it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { GlobalManager } from '@/managers/global_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FakeMapController } from '@/platform/map/fake';
import { setSearchPlatform } from '@/platform/search/search_sdk';
import { FakeSearchPlatform } from '@/platform/search/fake';
import { type PoiInfo, type RidingRouteResult, SearchErrors } from '@/platform/search/search_sdk';
import { BaiDuMapTools, ROUTE_TEXTURE } from './baidu_map_tools';
import { lastReverseGeocode, storeReverseGeocode } from './last_reverse_geocode';

const START = { latitude: 31.234311, longitude: 121.484781 };
let search: FakeSearchPlatform;

beforeEach(() => {
  search = new FakeSearchPlatform();
  setSearchPlatform(search);
  GlobalManager._reset();
  // The expected points and insets below are worked out from this 375 by 812 screen at ratio 2.
  Object.assign(GlobalManager.instance, { devicePixelRatio: 2, screenWidth: 375, screenHeight: 812 });
  // The stored result lives outside the search platform and would otherwise carry over from one
  // test to the next.
  storeReverseGeocode({});
});
afterEach(() => {
  // The error case leaves an alert on the navigator, which must be gone before the next test.
  navigator.popUntil((e) => e.name === '/');
  vi.useRealTimers();
});

/**
 * Waits 5 ms of real time, enough for the fake's callbacks to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));
const map = () => new FakeMapController({ center: START, zoomLevel: 16 }, { devicePixelRatio: 2 });

describe('BaiDuMapTools screen points', () => {
  it('places a copy of the entry in logical pixels and leaves the entry as it was', async () => {
    const c = map();
    const info = new DeviceInfoModel({
      userId: 7,
      nickName: '小红',
      latitude: START.latitude,
      longitude: START.longitude,
    });
    const placed = await BaiDuMapTools.getScreenPoint(info, c);
    // The entry lies at the map's centre, so it lands mid-screen at 187.5, 406. Values of 375, 812
    // would mean that the ratio had not been divided out.
    expect({ x: placed.x, y: placed.y }).toEqual({ x: 375 / 2, y: 812 / 2 });
    expect(placed).not.toBe(info);
    expect(placed.nickName).toBe('小红');
    // The entry was made without `x` and `y` and reads -100 for both; placing it must change only
    // the copy.
    expect({ x: info.x, y: info.y }).toEqual({ x: -100, y: -100 });
  });

  it("keeps the entry's own position when the map cannot place it", async () => {
    const c = map();
    c.failProjection = true;
    // Given its own `x` and `y`, so that a kept position can be told from the -100 of an unplaced
    // entry.
    const info = new DeviceInfoModel({ userId: 7, x: 12, y: 34, latitude: 1, longitude: 2 });
    const placed = await BaiDuMapTools.getScreenPoint(info, c);
    expect({ x: placed.x, y: placed.y }).toEqual({ x: 12, y: 34 });
  });

  it('reverse-geocodes the centre of the map, not a point a ratio off it', async () => {
    const c = map();
    await BaiDuMapTools.convertScreenPointToCoordinate(c);
    expect(search.reverseRequests).toHaveLength(1);
    const asked = search.reverseRequests[0].location;
    // Seven digits allow a difference below 0.00000005 degrees, room for rounding on the way from
    // screen to coordinate but not for a pixel-ratio error.
    expect(asked.latitude).toBeCloseTo(START.latitude, 7);
    expect(asked.longitude).toBeCloseTo(START.longitude, 7);
  });

  // No input point is itself a corner of the result: the south-west one takes its latitude from
  // the first point and its longitude from the second.
  it('gives the bounds from the smallest to the largest latitude and longitude', () => {
    expect(
      BaiDuMapTools.getVisibleMapRect([
        { latitude: 31.2, longitude: 121.5 },
        { latitude: 31.3, longitude: 121.4 },
        { latitude: 31.25, longitude: 121.45 },
      ]),
    ).toEqual({ southWest: { latitude: 31.2, longitude: 121.4 }, northEast: { latitude: 31.3, longitude: 121.5 } });
  });
});

describe('BaiDuMapTools.reverseGeocode', () => {
  const result = { poiList: [{ name: '滨江观景平台', address: '中山东一路', distance: 72 }] };

  it('stores the result of a search without error', async () => {
    search.reverseResult = result;
    await BaiDuMapTools.reverseGeocode(START);
    await flush();
    expect(lastReverseGeocode.get()).toEqual(result);
  });

  it.each([
    ['an error result', { error: SearchErrors.networkError }],
    ['a search that cannot start', { cannotStart: true }],
  ])('keeps the stored result on %s', async (_, failure: Partial<FakeSearchPlatform>) => {
    storeReverseGeocode(result);
    Object.assign(search, failure);
    // Differs from the stored result, so storing it by mistake would show.
    search.reverseResult = { poiList: [] };
    await BaiDuMapTools.reverseGeocode(START);
    await flush();
    expect(lastReverseGeocode.get()).toEqual(result);
  });
});

describe('BaiDuMapTools.nearLocationDes', () => {
  const poi = (name: string, distance?: number): PoiInfo => ({ name, address: `${name}路`, distance });

  // A place counts only from 1 m upwards; the smallest such distance wins, and of equals the later
  // one. With 0, 35 and 35 the first is skipped and `c` beats `b`.
  it.each([
    { name: 'the later of two equal distances', list: [poi('a', 0), poi('b', 35), poi('c', 35)], want: 'c' },
    { name: 'the smallest distance', list: [poi('a', 80), poi('b', 12), poi('c', 40)], want: 'b' },
    { name: 'nothing under 1 m', list: [poi('a', 0.6), poi('b', 1), poi('c', 3)], want: 'b' },
    { name: 'none for places without a distance', list: [poi('a'), poi('b')], want: undefined },
    { name: 'none for places all under 1 m', list: [poi('a', 0), poi('b', 0.9)], want: undefined },
    { name: 'none for an empty list', list: [], want: undefined },
  ])('picks $name', ({ list, want }) => {
    expect(BaiDuMapTools.nearLocationDes(list)?.name).toBe(want);
  });
});

describe('BaiDuMapTools.onTapSearch', () => {
  const to = { latitude: 31.2443, longitude: 121.4712 };
  const withMarker = async () => {
    // The marker shows whether the map was cleared: it must go when a route is drawn and stay
    // otherwise.
    const c = map();
    await c.addMarker({ identifier: 'venue', position: START });
    return c;
  };

  it('draws the joined steps of the first route, fits it and clears the markers', async () => {
    const a = { latitude: 31.1, longitude: 121.1 };
    const b = { latitude: 31.2, longitude: 121.3 };
    const d = { latitude: 31.15, longitude: 121.0 };
    // The second route runs the other way, so any use of it would change the expected line.
    search.ridingResult = {
      routes: [{ steps: [{ points: [a, b] }, { points: [d] }] }, { steps: [{ points: [b, a] }] }],
    };
    const c = await withMarker();
    await BaiDuMapTools.onTapSearch(START, to, c);
    await flush();
    expect(search.ridingRequests[0]).toEqual({ from: { pt: START }, to: { pt: to }, ridingType: 1, roadPrefer: 0 });
    expect(c.getMarkers()).toHaveLength(0);
    // The points of both steps form one line in step order, with a single texture for all of it.
    expect(c.getPolylines()).toEqual([{ coordinates: [a, b, d], textures: [ROUTE_TEXTURE], textureIndex: [0] }]);
    // The south and west edges come from different points: latitude 31.1 from `a`, longitude 121.0
    // from `d`, while `b` gives both northern and eastern limits. The side insets are half the
    // screen width, 187.5, and the bottom one is half the height, 406.
    expect(c.visibleRects).toEqual([
      {
        bounds: { southWest: { latitude: 31.1, longitude: 121.0 }, northEast: { latitude: 31.2, longitude: 121.3 } },
        insets: { left: 187.5, top: 200, right: 187.5, bottom: 406 },
      },
    ]);
  });

  // A line needs at least two points, so a single point is treated like an empty result.
  it.each<[string, RidingRouteResult]>([
    ['no routes at all', {}],
    ['an empty route list', { routes: [] }],
    ['a route without steps', { routes: [{ steps: [] }] }],
    ['steps without points', { routes: [{ steps: [{ points: [] }, { points: [] }] }] }],
    ['a single point', { routes: [{ steps: [{ points: [START] }] }] }],
  ])('on %s keeps the markers and draws nothing', async (_, result) => {
    search.ridingResult = result;
    const c = await withMarker();
    // A result without a usable route must not reject either, whichever level of it is missing or
    // empty.
    await expect(BaiDuMapTools.onTapSearch(START, to, c)).resolves.toBeUndefined();
    await flush();
    expect(c.getMarkers()).toHaveLength(1);
    expect(c.getPolylines()).toHaveLength(0);
    expect(c.visibleRects).toHaveLength(0);
  });

  it('alerts the error by name and leaves the map as it was', async () => {
    // With an error the route is never read, so neither the clearing of markers nor the drawing
    // may happen; the alert is the only visible effect.
    search.error = SearchErrors.resultNotFound;
    const c = await withMarker();
    await BaiDuMapTools.onTapSearch(START, to, c);
    await flush();
    expect(navigator.top?.name).toBe('/alert');
    expect(c.getMarkers()).toHaveLength(1);
    expect(c.getPolylines()).toHaveLength(0);
  });
});
