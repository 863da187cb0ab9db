/*
 * Renders the marker layer in a test DOM and checks what it costs and where its markers stand.
 * Most tests keep the entries in an observable box and replace the whole list, so the layer's
 * reaction either writes the new transform straight to a node or draws again. Expected positions
 * are the entry's x less 40 and y less 80. The map state set at load is shared by the tests, while
 * the hook after each one takes away its DOM, fake clock and spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoModel } from '@/model/device_info_model';
import { setMarkerMapState } from './marker_map_state';
import { MemberMarkerLayer } from './member_marker_layer';
import { buildPulseSprite } from './pulse_sprite_build';

// The page has no worker canvas here: a sprite is a small blob named after its colour.
vi.mock('./pulse_sprite_build', () => ({
  buildPulseSprite: vi.fn(async (sprite: { color: string }) => new Blob([sprite.color], { type: 'image/apng' })),
}));

setMarkerMapState(observable({ headingRotation: 0, isStandardMap: true }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new model at every call, so even an unmoved member reaches the layer as another object.
 * The default -1 reads as offline, and 0 as online.
 */
const entry = (userId: number, x: number, y: number, isOnline = -1) =>
  new DeviceInfoModel({ userId, nickName: `m${userId}`, x, y, isOnline });
const ripple = (userId: number) =>
  screen.getByTestId(`marker-item-${userId}`).querySelector<HTMLImageElement>('img.yalk-pulse-sprite');

describe('MemberMarkerLayer', () => {
  it('asks for no animation frame and runs no timer while nothing moves; one ring image per colour serves all', async () => {
    // The fake clock and the spy must be in place before the render, or timers and frames asked
    // for while mounting would go uncounted.
    vi.useFakeTimers();
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    render(
      <MemberMarkerLayer
        entries={() => [entry(7, 100, 200), entry(2, 150, 260), entry(3, 220, 300)]}
        myUserId={7}
        expandedUserId={0}
      />,
    );
    // The async form also lets promises settle, so the mocked build resolves and the images get
    // their addresses. Ten seconds covers more than three 3 s ring cycles.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(frames).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    const [mine, friend, other] = [ripple(7), ripple(2), ripple(3)];
    expect(mine?.src).toMatch(/^blob:/);
    expect(friend?.src).toMatch(/^blob:/);
    expect(friend?.src).toBe(other?.src);
    expect(mine?.src).not.toBe(friend?.src);
    // Drawn once for the own colour and once for the friends'.
    expect(
      vi
        .mocked(buildPulseSprite)
        .mock.calls.map(([s]) => s.color)
        .sort(),
    ).toEqual(['#BAA9FF', '#F5756B']);
  });

  it('moves a moved marker with no render of the layer, and draws it again only when a look changes', () => {
    // With `deep: false` the box holds the list as given, so a change is seen only when `set` puts
    // in another list.
    const members = observable.box([entry(7, 100, 200), entry(2, 150, 260)], { deep: false });
    const commits = vi.fn();
    render(
      <Profiler id="markers" onRender={commits}>
        <MemberMarkerLayer entries={() => members.get()} myUserId={7} expandedUserId={0} />
      </Profiler>,
    );
    const look = screen.getByTestId('user-profile-2');
    const still = screen.getByTestId('marker-item-7');
    // Forgets the commits of the first render, so that the next check counts those of the move
    // alone.
    commits.mockClear();
    act(() => members.set([entry(7, 100, 200), entry(2, 190, 230)]));
    expect(commits).not.toHaveBeenCalled();
    // 190 - 40 = 150 and 230 - 80 = 150, written by moveNodes without React.
    expect(screen.getByTestId('marker-item-2').style.transform).toBe('translate(150px, 150px)');
    expect(screen.getByTestId('user-profile-2')).toBe(look);
    expect(still.style.transform).toBe('translate(60px, 120px)');
    // Member 2 goes online and member 3 arrives. The lengths 2 and 3 already differ, so sameLooks
    // fails and the layer is drawn again.
    act(() => members.set([entry(7, 100, 200), entry(2, 190, 230, 0), entry(3, 40, 90)]));
    expect(commits).toHaveBeenCalled();
    expect(screen.getByTestId('marker-item-3').style.transform).toBe('translate(0px, 10px)');
  });

  // React compares a style with the one it last rendered, not with the node. The move wrote 150,
  // 150 behind its back, so going back to 110, 180 looks unchanged to React, and the layer's
  // layout effect has to write it.
  it('draws a marker whose look changes where its entry is now, even back where it was first drawn', () => {
    const members = observable.box([entry(2, 150, 260)], { deep: false });
    const entries = () => members.get();
    const { rerender } = render(<MemberMarkerLayer entries={entries} myUserId={7} expandedUserId={0} />);
    act(() => members.set([entry(2, 190, 230)]));
    act(() => members.set([entry(2, 150, 260, 0)]));
    rerender(<MemberMarkerLayer entries={entries} myUserId={7} expandedUserId={2} />);
    expect(screen.getByTestId('marker-item-2').style.transform).toBe('translate(110px, 180px)');
    expect(screen.getByTestId('online-chip').textContent).toBe('Online');
  });

  it('hands a tap the entry as it is now, not as the marker was drawn', () => {
    const onTap = vi.fn();
    const members = observable.box([entry(2, 150, 260)], { deep: false });
    render(<MemberMarkerLayer entries={() => members.get()} myUserId={7} expandedUserId={0} onTap={onTap} />);
    // The latitude is neither look nor position, so it reaches the tap only if the layer looks the
    // entry up in its latest list.
    const moved = new DeviceInfoModel({ ...entry(2, 190, 230), latitude: 31.2 });
    act(() => members.set([moved]));
    fireEvent.click(screen.getByTestId('marker-item-2'));
    expect(onTap).toHaveBeenCalledWith(moved);
  });
});
