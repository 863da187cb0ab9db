/*
 * Renders the home page and its phone-state row in a simulated phone and checks what appears for
 * given friends, device records and map modes. Tests that need the whole page open a phone with a
 * friend list, then pass it to showHome, which installs a fake map, registers that phone's logic
 * and lets the first work settle. From there a test changes shared state or taps a control, and
 * reads the result from the DOM. The managers are shared instances that the page observes, so
 * changes made after rendering run inside act.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { IMManager } from '@/managers/im/im_manager';
import { receivedMessage } from '@/platform/chat/chat_message';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { storeReverseGeocode } from '@/managers/map/last_reverse_geocode';
import { UserManager } from '@/managers/user/user_manager';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import HomePagePage, { DeviceRow } from './home_page_page';
import { HomePageLogic } from './home_page_logic';
import { HERE, type HomePhone, closeHomePhone, openHomePhone } from './home_testing';
import { FakeMapPlatform } from '@/platform/map/fake';
import { setMapPlatform } from '@/platform/map/map_sdk';

// Unmounts the rendered tree first, so no component is still mounted while the phone closes.
afterEach(() => {
  cleanup();
  closeHomePhone();
});

describe('the phone-state row', () => {
  // The bar grows by 0.135 per percent: 20 gives 2.7 and 19 gives 2.565. The two levels sit on
  // either side of the colour change: 20 is still green with the map's black outline, while at 19
  // both bar and outline are red.
  it.each([
    { level: 20, width: 2.7, bar: '#34C759', outline: '#000000' },
    { level: 19, width: 2.565, bar: '#FF3B30', outline: '#FF3B30' },
  ])('battery $level% draws a bar $width wide in $bar', async ({ level, width, bar, outline }) => {
    await openHomePhone();
    render(<DeviceRow info={new DeviceInfoModel({ batteryLevel: level })} />);
    const fill = screen.getByTestId('battery-bar');
    expect(Number(fill.getAttribute('width'))).toBeCloseTo(width, 6);
    expect(fill.getAttribute('fill')).toBe(bar);
    // The outline is found as the first rect beside the bar, so this check depends on the icon
    // drawing its outline before any other rect.
    expect(fill.parentElement?.querySelector('rect')?.getAttribute('stroke')).toBe(outline);
    expect(screen.getByTestId('device-row').textContent).toContain(`${level}%`);
  });

  // Only a text containing 5G网络 gets the 5G icon; any other non-empty name, such as 家里的网, counts
  // as a wifi network.
  it.each([
    { wifi: '5G网络', icon: '5G' },
    { wifi: 'wifi', icon: 'wifi' },
    { wifi: '家里的网', icon: 'wifi' },
  ])('the network "$wifi" shows the $icon icon', async ({ wifi, icon }) => {
    await openHomePhone();
    render(<DeviceRow info={new DeviceInfoModel({ wifi })} />);
    expect(screen.getByLabelText(icon)).toBeTruthy();
  });

  it('shows nothing for an empty record, and turns white on the satellite map', async () => {
    await openHomePhone();
    const { rerender } = render(<DeviceRow info={new DeviceInfoModel()} />);
    expect(screen.getByTestId('device-row').children).toHaveLength(0);
    // The row reads the map mode while rendering, so the change is made in an action and flushed
    // by act.
    act(() => {
      runInAction(() => {
        BaiduMapLocationManager.instance.isStandardMap = false;
      });
    });
    // 50 is clear of the low-battery red, so the outline takes the overlay colour, white on the
    // satellite map.
    rerender(<DeviceRow info={new DeviceInfoModel({ batteryLevel: 50 })} />);
    const outline = screen.getByTestId('battery-bar').parentElement?.querySelector('rect');
    expect(outline?.getAttribute('stroke')).toBe('#FFFFFF');
  });
});

/**
 * Mounts the page for an opened phone and returns the fake platform, so a test can inspect the map
 * controllers it made. Any spy on a function the page passes along by reference must be in place
 * before this call.
 */
async function showHome(home: Awaited<ReturnType<typeof openHomePhone>>): Promise<FakeMapPlatform> {
  const platform = new FakeMapPlatform();
  // Set before rendering, because the map component asks for the platform while it renders.
  setMapPlatform(platform);
  BaiduMapLocationManager.instance.homeMapOptions.center = HERE;
  // With the logic already registered, the page finds this instance instead of creating its own,
  // so tests and page share one state.
  container.put(HomePageLogic, home.logic);
  const view = render(<HomePagePage />);
  await act(async () => {
    await home.phone.advance(0);
    // lastController exists only once the map view has mounted, which is why the load is simulated
    // after the render.
    platform.lastController!.simulateLoad();
    await home.logic.reportMyDeviceInfo();
    await home.phone.advance(0);
  });
  view.rerender(<HomePagePage />);
  return platform;
}

describe('the home screen', () => {
  it('with no friend shows no carousel, distance line, to-do or hourglass, only the member’s own marker', async () => {
    const home = await openHomePhone([]);
    await showHome(home);
    expect(screen.queryByTestId('friend-carousel')).toBeNull();
    expect(screen.queryByTestId('distance-text')).toBeNull();
    expect(screen.queryByTestId('home-todo')).toBeNull();
    expect(screen.queryByTestId('home-hourglass')).toBeNull();
    // The pattern matches any marker id, so this also proves that no marker besides the one for
    // member 7 is drawn.
    expect(screen.getAllByTestId(/^home-marker-/).map((e) => e.dataset.testid)).toEqual(['home-marker-7']);
  });

  it('with a friend it leads shows the carousel, the distance and the hourglass, on one map view', async () => {
    const home = await openHomePhone([{ id: 2, role: 'M' }]);
    // An accepted fix, as the location manager keeps it.
    BaiduMapLocationManager.instance.lastLatLng = HERE;
    BaiduMapLocationManager.instance.lastLocation = { ...HERE };
    const platform = await showHome(home);
    expect(screen.getByTestId('friend-carousel')).toBeTruthy();
    expect(screen.getByTestId('distance-text').textContent).toMatch(/^距离你：\d+ m$/);
    expect(screen.getByTestId('home-hourglass')).toBeTruthy();
    expect(screen.getByTestId('home-marker-2')).toBeTruthy();
    // showHome renders the page twice, so a single controller shows that a redraw does not make a
    // second map.
    expect(platform.controllers).toHaveLength(1);
  });

  it('names its icon-only entries: the profile button and the to-do button, whose tap opens the my-tasks sheet', async () => {
    const home = await openHomePhone([{ id: 2, role: 'M' }]);
    await showHome(home);
    expect(screen.getByRole('button', { name: '我的' }).dataset.testid).toBe('home-profile');
    const todo = screen.getByRole('button', { name: '待办' });
    expect(todo.dataset.testid).toBe('home-todo');
    // Stubbing after the render works here because the button looks up onTapDaiban on the logic at
    // the moment of the tap.
    const tap = vi.spyOn(home.logic, 'onTapDaiban').mockResolvedValue();
    act(() => todo.click());
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('makes the markers and the place text controls: named, and a marker opened by Enter or Space', async () => {
    const home = await openHomePhone([{ id: 2, role: 'M' }]);
    // Stubbed before the render, since the marker layer takes this function by reference while
    // rendering and would otherwise keep the real one.
    const open = vi.spyOn(home.logic, 'onTapUserProfileView').mockResolvedValue();
    const recentre = vi.spyOn(home.logic, 'backToCenter').mockResolvedValue();
    await showHome(home);
    const marker = screen.getByTestId('home-marker-2');
    const friend = home.state.markerList.find((e) => e.userId === 2)!;
    expect(marker.getAttribute('role')).toBe('button');
    expect(marker.getAttribute('aria-label')).toBe(friend.nickName);
    expect(marker.tabIndex).toBe(0);
    // Three keys are pressed but two calls are expected: the letter a must not open the marker.
    for (const key of ['Enter', ' ', 'a']) fireEvent.keyDown(marker, { key });
    expect(open).toHaveBeenCalledTimes(2);
    expect(open.mock.calls[0][0].userId).toBe(2);
    // Blank before the first place is known, the place text still says what its tap does.
    const place = screen.getByTestId('place-text');
    // The round recentre button carries the same name, so the query returns several buttons and
    // the place text has to be among them.
    expect(screen.getAllByRole('button', { name: '回到当前位置' })).toContain(place);
    act(() => place.click());
    expect(recentre).toHaveBeenCalledWith(true);
  });

  it.each([
    { row: 'deleted', leave: (home: HomePhone) => home.logic.deleteFriend(2) },
    { row: 'gone from a fetched list', leave: async (home: HomePhone) => home.setFriends([]) },
  ])('after the only friend is $row, no place text and no timed-command group remain', async ({ leave }) => {
    const home = await openHomePhone([{ id: 2, role: 'M' }]);
    home.logic.onInit();
    // Walks a copy of the queued frame callbacks, so a callback that changes the queue cannot
    // disturb the loop.
    for (const step of [...home.frames]) step();
    await showHome(home);
    act(() => {
      storeReverseGeocode({ poiList: [{ name: '外滩', address: '', distance: 12 }] });
      runInAction(() => {
        UserManager.instance.state.currentOnTimeTask = new OnTimeTaskModel({ id: '1', status: 1 });
      });
    });
    expect(screen.getByTestId('place-text').textContent).toBe('外滩');
    expect(screen.getByTestId('home-hourglass')).toBeTruthy();
    await act(async () => {
      // The removal is started without awaiting it, so the simulated clock can advance by 500
      // before its promise is awaited; awaiting first would block if it waits on that clock.
      const done = leave(home);
      await home.phone.advance(500);
      await done;
    });
    expect(screen.getByTestId('place-text').textContent).toBe('');
    expect(screen.queryByTestId('home-hourglass')).toBeNull();
    expect(screen.queryByTestId('home-todo')).toBeNull();
    expect(screen.queryByTestId('countdown')).toBeNull();
    // Zero is the value for no selection, the same one the page tests before showing the place and
    // the hourglass.
    expect(home.state.selectedUserId).toBe(0);
    expect(screen.getAllByTestId(/^home-marker-/).map((e) => e.dataset.testid)).toEqual(['home-marker-7']);
  });

  it('a friend’s share renames the friend on the marker and the card at once, unless a remark is set', async () => {
    const home = await openHomePhone([{ id: 2 }]);
    home.logic.onInit();
    for (const step of [...home.frames]) step();
    await showHome(home);
    // Reads the name from both places that draw it: the marker on the map and the label of the
    // carousel card.
    const names = () => [
      screen.getByTestId('home-marker-2').textContent,
      screen.getByTestId('friend-avatar-2').getAttribute('aria-label'),
    ];
    expect(names()).toEqual(['f2', 'f2']);
    const share = (nick: string) =>
      act(() =>
        CmdMsgEvent.receiveCmdMsg(
          receivedMessage(
            '2',
            '7',
            { type: 'CMD', action: 'shareDeviceInfo' },
            { user_id: 2, nick_name: nick, ...HERE },
          ),
        ),
      );
    share('红红');
    expect(names()).toEqual(['红红', '红红']);
    // As the friend settings leave it: the remark written into the entry, and a new list.
    act(() => {
      const user = UserManager.instance.state;
      // Writing into the record alone triggers no redraw; the new array assigned below is what the
      // page reacts to.
      user.friends[0]!.member.remark = '红姐';
      runInAction(() => {
        user.friends = [...user.friends];
      });
    });
    expect(names()).toEqual(['红姐', '红姐']);
    // The nickname changes again, but the remark still takes precedence in both places.
    share('小红');
    expect(names()).toEqual(['红姐', '红姐']);
  });

  it.each([
    { unread: 0, badge: null },
    { unread: 12, badge: '12' },
  ])('an unread count of $unread shows the badge $badge', async ({ unread, badge }) => {
    const home = await openHomePhone([{ id: 2 }]);
    // Set before the page mounts, so the badge is expected in the first drawing.
    runInAction(() => IMManager.instance.unreadMap.set(2, unread));
    await showHome(home);
    // Once on the selected friend's chat button and once on the friend's card.
    expect(screen.queryAllByTestId('unread-2').map((e) => e.textContent)).toEqual(badge ? [badge, badge] : []);
    // Leaves no count behind in the shared manager for the next case.
    runInAction(() => IMManager.instance.unreadMap.clear());
  });
});
