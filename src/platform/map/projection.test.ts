/*
 * Tests the conversion between BD-09 positions and physical screen pixels without a map. It covers
 * the round trip over zooms, rotations, pixel ratios and datums, then the place of the centre in a
 * padded box, then the direction in which rotation turns a point.
 */
import { describe, expect, it } from 'vitest';
import { type ViewState, projectToScreen, resolutionAt, unprojectFromScreen } from './projection';

const START = { latitude: 31.234311, longitude: 121.484781 };

/**
 * Gives the centre as a position, not as `centerMercator`, so the datum conversion of the centre
 * is exercised too.
 */
function view(over: Partial<ViewState>): ViewState {
  return {
    center: START,
    zoom: 16,
    rotation: 0,
    width: 375,
    height: 812,
    devicePixelRatio: 1,
    datum: 'WGS84',
    ...over,
  };
}

describe('projection', () => {
  // Four zooms, three rotations, three ratios and two datums make 72 cases.
  const cases = [3, 12, 16, 21].flatMap((zoom) =>
    [0, 30, 200].flatMap((rotation) =>
      [1, 2, 3].flatMap((devicePixelRatio) =>
        (['WGS84', 'GCJ02'] as const).map((datum) => ({ zoom, rotation, devicePixelRatio, datum })),
      ),
    ),
  );

  it.each(cases)('comes back to the same position at zoom $zoom, $rotation°, ratio $devicePixelRatio, $datum', (c) => {
    const v = view({ ...c, padding: { top: 0, left: 0, bottom: 0, right: 50 } });
    // A point a few hundred pixels off the centre at any zoom.
    const offset = (250 * resolutionAt(c.zoom)) / 111_000;
    // At zoom 16 a pixel is about 2.39 m, so 250 of them come to roughly 597 m, or 0.0054 degrees.
    const p = { latitude: START.latitude + offset, longitude: START.longitude - offset };
    const back = unprojectFromScreen(v, projectToScreen(v, p));
    // A tenth of a pixel at the zoom, in degrees.
    const tolerance = (0.1 * resolutionAt(c.zoom)) / 111_000;
    expect(Math.abs(back.latitude - p.latitude)).toBeLessThan(tolerance);
    expect(Math.abs(back.longitude - p.longitude)).toBeLessThan(tolerance);
  });

  it.each([1, 2, 3])('puts the centre in the middle of the padded box, in physical pixels at ratio %i', (ratio) => {
    const v = view({ devicePixelRatio: ratio, padding: { top: 0, left: 0, bottom: 0, right: 50 } });
    const p = projectToScreen(v, START);
    // At ratio 2 this is 162.5 × 2 = 325 across.
    expect(p.x).toBeCloseTo(((375 - 50) / 2) * ratio, 6);
    expect(p.y).toBeCloseTo((812 / 2) * ratio, 6);
  });

  // A point due east of the centre: the rotation turns its screen bearing back by the map's rotation.
  it.each([
    { rotation: 0, dx: 100, dy: 0 },
    { rotation: 90, dx: 0, dy: -100 },
    { rotation: 180, dx: -100, dy: 0 },
    { rotation: 270, dx: 0, dy: 100 },
  ])('shows a point due east at rotation $rotation° at ($dx, $dy) from the centre', ({ rotation, dx, dy }) => {
    const v = view({ rotation, devicePixelRatio: 2 });
    const centre = projectToScreen(v, START);
    // Found in an unrotated view at ratio 1, where 100 px to the right is due east.
    const east = unprojectFromScreen(view({}), { x: 375 / 2 + 100, y: 812 / 2 });
    const p = projectToScreen(v, east);
    // Halved to undo the pixel ratio of 2.
    expect((p.x - centre.x) / 2).toBeCloseTo(dx, 3);
    expect((p.y - centre.y) / 2).toBeCloseTo(dy, 3);
  });
});
