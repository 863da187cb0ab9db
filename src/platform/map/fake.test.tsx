/*
 * Pins down the behaviour of the fake map that other tests can lean on: when a mounted view hands
 * out its controller, what the simulated gestures report, and the pixel unit of a pan. The
 * controller is also built directly, without React, where no view is needed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMapController, FakeMapPlatform } from './fake';
import type { MapStatus, RegionChangeReason } from './map_sdk';

afterEach(() => {
  // Unmounting comes first, so that a view's pending timer is cleared by the same clock that set
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('FakeMapPlatform', () => {
  it('hands a mounted view its controller only after the creation delay', () => {
    vi.useFakeTimers();
    const sdk = new FakeMapPlatform();
    sdk.creationDelayMs = 2000;
    const onCreated = vi.fn();
    render(<sdk.MapView options={{ zoomLevel: 12 }} onCreated={onCreated} />);
    act(() => vi.advanceTimersByTime(1999));
    expect(onCreated).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onCreated).toHaveBeenCalledWith(sdk.lastController);
    expect(sdk.lastController!.status.zoomLevel).toBe(12);
  });

  it('reports simulated gestures as frames and region changes, and undoes a registration', () => {
    const c = new FakeMapController({ center: { latitude: 31.2, longitude: 121.5 } });
    const seen: [MapStatus, RegionChangeReason][] = [];
    const frames: MapStatus[] = [];
    const off = c.onRegionChanged((s, r) => seen.push([s, r]));
    c.onFrameDrawn((s) => frames.push(s));
    c.simulateRotate(45);
    c.simulateZoom(18);
    off();
    c.simulatePan(10, 0);
    // Zoom 16 in the first row is the controller's default, and the rotation of 45 carries over
    // into the zoom's report.
    expect(seen.map(([s, r]) => [s.rotation, s.zoomLevel, r])).toEqual([
      [45, 16, 'gesture'],
      [45, 18, 'gesture'],
    ]);
    // Only the region listener was undone, so the pan still adds a third frame.
    expect(frames).toHaveLength(3);
  });

  it('moves the content with the finger on a pan', async () => {
    const c = new FakeMapController({ center: { latitude: 31.2, longitude: 121.5 } }, { devicePixelRatio: 2 });
    const spot = { latitude: 31.2, longitude: 121.5 };
    const before = (await c.convertCoordinateToScreenPoint(spot))!;
    c.simulatePan(30, -20);
    const after = (await c.convertCoordinateToScreenPoint(spot))!;
    // A pan is given in CSS pixels and projections answer in physical ones: 30 × 2 = 60 across,
    // −20 × 2 = −40 down.
    expect(after.x - before.x).toBeCloseTo(60, 6);
    expect(after.y - before.y).toBeCloseTo(-40, 6);
  });
});
