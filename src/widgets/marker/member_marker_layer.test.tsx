import { act, cleanup, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoModel } from '@/model/device_info_model';
import { setMarkerMapState } from './marker_map_state';
import { MemberMarkerLayer } from './member_marker_layer';

setMarkerMapState(observable({ headingRotation: 0, isStandardMap: true }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const entry = (userId: number, x: number, y: number) => new DeviceInfoModel({ userId, nickName: `m${userId}`, x, y });

describe('MemberMarkerLayer', () => {
  it('asks for no animation frame and runs no timer while nothing moves, the rings pulsing by CSS alone', async () => {
    vi.useFakeTimers();
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    render(<MemberMarkerLayer entries={[entry(7, 100, 200), entry(2, 150, 260)]} myUserId={7} expandedUserId={0} />);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(frames).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    const rings = document.querySelectorAll<HTMLElement>('.yalk-ripple-ring');
    expect(rings).toHaveLength(6);
    expect([...rings].slice(0, 3).map((r) => r.dataset.delay)).toEqual(['0', '-2000', '-1000']);
  });

  it('moves a moved marker and leaves its look as it was drawn', () => {
    const { rerender } = render(
      <MemberMarkerLayer entries={[entry(7, 100, 200), entry(2, 150, 260)]} myUserId={7} expandedUserId={0} />,
    );
    const look = screen.getByTestId('user-profile-2');
    const still = screen.getByTestId('marker-item-7');
    rerender(<MemberMarkerLayer entries={[entry(7, 100, 200), entry(2, 190, 230)]} myUserId={7} expandedUserId={0} />);
    expect(screen.getByTestId('marker-item-2').style.transform).toBe('translate(150px, 150px)');
    expect(screen.getByTestId('user-profile-2')).toBe(look);
    expect(screen.getByTestId('marker-item-7')).toBe(still);
    expect(still.style.transform).toBe('translate(60px, 120px)');
  });
});
