/*
 * Renders the activity map page over fake map and location platforms with the clock held at
 * 19:00:00, and checks what the member list and the end time turn into on screen. openPage builds
 * an activity, renders the page and returns the state of the logic found in the container, so a
 * test can change that state and watch the page follow. The setup must run first, because the page
 * reads the member and the map platform while it is drawn.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { logger } from '@/common/log/logger';
import { DuDeMapArgs } from '@/common/route_args/du_de_args';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { ActivityListModel, ActivityPreferenceModel } from '@/model/activity_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import { UserModel } from '@/model/user_model';
import { FakeMapPlatform } from '@/platform/map/fake';
import { setMapPlatform } from '@/platform/map/map_sdk';
import { FakeLocationClient } from '@/platform/location/fake';
import { setLocationClient } from '@/platform/location/location_client';
import { DuDeMapLogic } from './du_de_map_logic';
import DuDeMapPage from './du_de_map_page';

const ME = 7;
/**
 * Months count from 0, so 4 is May: local time 2030-05-01 19:00:00, the base for the end times
 * below.
 */
const NOW = new Date(2030, 4, 1, 19, 0, 0).getTime();

const entry = (userId: number, x = 100, y = 300, more: Partial<DeviceInfoModel> = {}) =>
  new DeviceInfoModel({ userId, latitude: 31.2, longitude: 121.4, x, y, nickName: `m${userId}`, ...more });

/**
 * My own entry is not part of joined. The state puts it in front, so two joined members make a
 * list of three.
 */
function openPage(joined: DeviceInfoModel[] = [], end = '2030-05-01 19:30:00') {
  const activity = new ActivityListModel({
    active: new ActivityPreferenceModel({ activeId: 42, memberId: ME, maxPeople: 20, activeEndTime: end }),
    joinMembers: joined,
  });
  render(<DuDeMapPage args={new DuDeMapArgs(activity)} />);
  return container.find(DuDeMapLogic).state;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  setMapPlatform(new FakeMapPlatform());
  setLocationClient(new FakeLocationClient());
  setMemberState({ userId: () => ME } as unknown as MemberStateSeam);
  UserManager.instance.state.member = new UserModel({
    userId: ME,
    nickName: '我',
    deviceInfoModel: entry(ME, 200, 400),
  });
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  vi.spyOn(logger, 'd').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  container.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMemberState();
});

describe('the activity map view', () => {
  it('hides the avatar bar with only me, and shows one more member alone', () => {
    openPage();
    expect(screen.queryByTestId('du-de-avatar-bar')).toBeNull();
    cleanup();
    container.reset();
    openPage([entry(2)]);
    expect(screen.getByTestId('du-de-avatar-bar').querySelectorAll('button').length).toBe(1);
    expect(screen.getByTestId('du-de-avatar-2')).toBeTruthy();
  });

  // The rows stand on either side of the left limit: -200 still counts as on screen, one pixel
  // further out does not.
  it.each([
    { x: -201, shown: false },
    { x: -200, shown: true },
  ])('a member at x $x has a marker: $shown', ({ x, shown }) => {
    openPage([entry(2, x, 300)]);
    expect(screen.queryByTestId('marker-item-2') !== null).toBe(shown);
  });

  it('draws no marker for a folded member and my bubble with the count', () => {
    const state = openPage([entry(2, 205, 405, { isNearMe: true }), entry(3)]);
    // The count is set by hand here. The bubble needs it to be non-zero and my own entry, at
    // 200/400, to be on screen.
    act(() => state.setNearMeCount(1));
    expect(screen.queryByTestId('marker-item-2')).toBeNull();
    expect(screen.getByTestId('marker-item-3')).toBeTruthy();
    expect(screen.getByTestId('du-de-near-me').textContent).toBe('1');
  });

  it('reads "3/20" on the badge with three members', () => {
    openPage([entry(2), entry(3)]);
    expect(screen.getByTestId('du-de-badge').textContent).toBe('3/20');
  });

  // From 19:00:00 to 19:30:00 is 1,800,000 ms, written 00:30:00. An end that cannot be read gives
  // the ended text.
  it.each([
    { name: 'while running', end: '2030-05-01 19:30:00', text: '00:30:00 后结束' },
    { name: 'for an unparsable end', end: 'soon', text: '活动已结束' },
  ])('writes the count-down $name', ({ end, text }) => {
    openPage([], end);
    expect(screen.getByTestId('du-de-countdown').textContent).toBe(text);
  });

  it('writes "活动已结束" when the count-down reaches zero', async () => {
    openPage([], '2030-05-01 19:00:02');
    // Three seconds carry the clock past an end that is two seconds away.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('du-de-countdown').textContent).toBe('活动已结束');
  });
});
