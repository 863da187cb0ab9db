/*
 * Checks how the grid picks its step in degrees for a zoom and latitude, and which multiples of
 * that step it draws, including the cap on their number. Both functions are pure, so no map is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { gridInterval, gridLines } from './grid_layer';

const INTERVALS = [90, 45, 30, 20, 10, 5, 2, 1, 0.5, 1 / 6, 1 / 60, 5 / 3600, 2 / 3600, 1 / 36000];
const resolutionAt = (zoom: number) => 156543.03392804097 / 2 ** zoom;

describe('gridInterval', () => {
  it.each([
    { zoom: 0, lat: 0, interval: 90 },
    { zoom: 4, lat: 31.2, interval: 5 },
    { zoom: 16, lat: 31.2, interval: 5 / 3600 },
    // Far north the projection stretches a degree of latitude, so a narrower step keeps the lines apart.
    { zoom: 4, lat: 85, interval: 1 },
    { zoom: 30, lat: 0, interval: 1 / 36000 },
  ])('picks $interval° at zoom $zoom, latitude $lat', ({ zoom, lat, interval }) => {
    // At zoom 4 the target is 80 × 9784 ≈ 783,000 metres. At latitude 31.2 the diagonal is about
    // 856,000 for 5° and 343,000 for 2°, so 5° is kept.
    expect(gridInterval({ intervals: INTERVALS, targetSize: 80 }, resolutionAt(zoom), lat)).toBeCloseTo(interval, 10);
  });
});

describe('gridLines', () => {
  it.each([
    { name: 'multiples inside the range, ends included', lo: -10, hi: 10, step: 5, lines: [-10, -5, 0, 5, 10] },
    { name: 'none when the range falls between two', lo: 1, hi: 4, step: 5, lines: [] },
    { name: 'past 180 with the wrapped world', lo: 175, hi: 190, step: 5, lines: [175, 180, 185, 190] },
  ])('$name', ({ lo, hi, step, lines }) => {
    expect(gridLines(lo, hi, step)).toEqual(lines);
  });

  it('draws at most 100 lines, the middle ones of the range', () => {
    // Of 1001 multiples, 901 are dropped, 450 in front and 451 behind. That leaves 450 to 549,
    // whose ends add up to 999, hence the tolerance of 1.
    const lines = gridLines(0, 1000, 1);
    expect(lines).toHaveLength(100);
    expect(Math.abs(lines[0] + lines[99] - 1000)).toBeLessThanOrEqual(1);
  });
});
