/*
 * Checks the search routes through the browser platform's own client, over a real port, so that
 * the client and the service are tested together. Helpers turn the client's callback style into
 * promises, which hold either a result, an error or the fact that the search did not start. The
 * last test skips the client and injects a raw request to see the validation status.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HttpSearchPlatform } from '../../src/platform/search/browser';
import type { ReverseGeoCodeResult, RidingRouteResult, SearchError } from '../../src/platform/search/search_sdk';
import { build } from '../testing/test_helpers';
import { haversineMetres } from './search_service';

/**
 * Also passed to the app as its start position, so the gazetteer's metre offsets count from this
 * point.
 */
const centre = { latitude: 31.234311, longitude: 121.484781 };

async function listening(): Promise<{ app: FastifyInstance; search: HttpSearchPlatform }> {
  const app = await build({ devStartLatitude: centre.latitude, devStartLongitude: centre.longitude });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, search: new HttpSearchPlatform(address) };
}

/**
 * Resolves on whichever comes first: the handler's answer or a start that reports false. A search
 * that starts but never calls its handler leaves the promise pending.
 */
function nextResult<R>(
  start: (handler: (r: R, e: SearchError | null) => void) => Promise<boolean>,
): Promise<{ started: boolean; result?: R; error?: SearchError | null }> {
  return new Promise((resolve) => {
    start((result, error) => resolve({ started: true, result, error })).then((started) => {
      if (!started) resolve({ started });
    });
  });
}

function reverse(search: HttpSearchPlatform, location: { latitude: number; longitude: number }) {
  const s = search.createReverseGeoCodeSearch();
  return nextResult<ReverseGeoCodeResult>((h) => {
    // The handler is registered before the search starts, so the answer cannot arrive with nobody
    // listening.
    s.onGetReverseGeoCodeSearchResult(h);
    return s.reverseGeoCodeSearch({ location });
  });
}

function ride(search: HttpSearchPlatform, from: typeof centre, to: typeof centre) {
  const s = search.createRoutePlanSearch();
  return nextResult<RidingRouteResult>((h) => {
    s.onGetRidingRouteSearchResult(h);
    return s.ridingSearch({ from: { pt: from }, to: { pt: to }, ridingType: 1, roadPrefer: 0 });
  });
}

describe('search service over HTTP', () => {
  it('names the places within 1 km, nearest first, in whole metres with their parent', async () => {
    const { search } = await listening();
    const { result, error } = await reverse(search, centre);
    expect(error).toBeNull();
    const list = result!.poiList!;
    expect(list.length).toBeGreaterThan(3);
    // This entry lies 40 m north and 60 m east, about 72 m away; the next nearest, 60 m north and
    // 180 m west, is about 190 m away.
    expect(list[0]).toMatchObject({ name: '滨江观景平台', parentPoi: { name: '滨江步道' } });
    const distances = list.map((p) => p.distance!);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d) => Number.isInteger(d) && d <= 1000)).toBe(true);
    // The old town lies about 1.7 km south-west: too far to be named.
    expect(list.map((p) => p.name)).not.toContain('城隍庙步行区');
  });

  it('names a point far from every place by its own position, at 1 m, in no known area', async () => {
    const { search } = await listening();
    const { result } = await reverse(search, { latitude: 39.9651234, longitude: 116.4039876 });
    // With no place in reach, the name is the position rounded to five decimals: 39.9651234
    // becomes 39.96512 and 116.4039876 becomes 116.40399.
    expect(result!.poiList).toEqual([{ name: '39.96512, 116.40399', address: '39.96512, 116.40399', distance: 1 }]);
    expect(result!.addressDetail).toBeUndefined();
  });

  // The second point is 0.027 × 111,320, or about 3,006 m, from the centre, which is inside the
  // area's 5,000 m.
  it.each([
    { name: 'the centre', at: centre },
    // Past every named place, but still in the district.
    { name: 'a point 3 km north', at: { latitude: centre.latitude + 0.027, longitude: centre.longitude } },
  ])('gives $name the province, city and district of the gazetteer’s area', async ({ at }) => {
    const { search } = await listening();
    const { result } = await reverse(search, at);
    expect(result!.addressDetail).toEqual({ province: '上海市', city: '上海市', district: '黄浦区' });
  });

  it('rides a connected line from the start to the end', async () => {
    const { search } = await listening();
    // Roughly 1.1 km north and 1.1 km west of the centre, far enough to need many points.
    const to = { latitude: centre.latitude + 0.01, longitude: centre.longitude - 0.012 };
    const { result, error } = await ride(search, centre, to);
    expect(error).toBeNull();
    const points = result!.routes![0].steps.flatMap((s) => s.points);
    expect(points[0]).toEqual(centre);
    expect(points[points.length - 1]).toEqual(to);
    // Points of all steps are joined first, so a gap between two steps would fail here just like
    // one within a step.
    for (let i = 1; i < points.length; i++) expect(haversineMetres(points[i - 1], points[i])).toBeLessThanOrEqual(51);
  });

  it.each([
    ['cannotStart', { started: false }],
    ['error', { started: true, error: { code: 6, name: 'SEARCH_SERVER_INTERNAL_ERROR' } }],
  ] as const)('in mode %s answers both searches with %o', async (mode, expected) => {
    const { app, search } = await listening();
    // Injected into the same app that is listening, so the searches sent over the port meet the
    // new mode.
    const set = await app.inject({ method: 'POST', url: '/__dev/search', payload: { mode } });
    expect(set.statusCode).toBe(200);
    expect(await reverse(search, centre)).toMatchObject(expected);
    expect(await ride(search, centre, { latitude: 31.24, longitude: 121.49 })).toMatchObject(expected);
  });

  it('refuses a position outside the globe', async () => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/search/reverseGeocode',
      payload: { location: { latitude: 91, longitude: 0 } },
    });
    expect(res.statusCode).toBe(400);
  });
});
