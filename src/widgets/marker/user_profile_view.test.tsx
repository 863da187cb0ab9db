/*
 * Renders a single marker, and the chip by itself, to check the online text, the shortened name,
 * the heading cone and the colours. One observable map state is installed for the whole run. Tests
 * change it inside an action after rendering, which shows that the mounted views follow it, and a
 * hook puts it back after each test so that the next starts from the standard map.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceInfoModel } from '@/model/device_info_model';
import { DeviceInfoItem, chipColors } from './device_info_item';
import { setMarkerMapState } from './marker_map_state';
import { RippleColorConfig } from './ripple_color_config';
import { CONE_HEIGHT } from './triangle_gradient';
import { UserProfileView } from './user_profile_view';

const mapState = observable({ headingRotation: Math.PI, isStandardMap: true });
setMarkerMapState(mapState);
afterEach(cleanup);
afterEach(() => runInAction(() => Object.assign(mapState, { headingRotation: Math.PI, isStandardMap: true })));

/**
 * The marker belongs to user 5 unless `info` says otherwise, so its chip is open just when
 * `expandedUserId` is 5.
 */
function marker(info: Partial<DeviceInfoModel>, expandedUserId = 0, isMe = false) {
  return render(
    <UserProfileView
      markerInfo={new DeviceInfoModel({ userId: 5, nickName: '小红', ...info })}
      isMe={isMe}
      expandedUserId={expandedUserId}
      colorConfig={isMe ? RippleColorConfig.me : RippleColorConfig.other}
    />,
  );
}

describe('UserProfileView', () => {
  // Only 0 counts as online; the positive values read as offline just as -1 does.
  it.each([
    { isOnline: 0, text: 'Online' },
    { isOnline: -1, text: 'offLine' },
    { isOnline: 1, text: 'offLine' },
    { isOnline: 2, text: 'offLine' },
  ])('says $text for is_online $isOnline when expanded', ({ isOnline, text }) => {
    marker({ isOnline }, 5);
    expect(screen.getByTestId('online-chip').textContent).toBe(text);
  });

  it('shows the chip only on the expanded marker', () => {
    const { rerender } = marker({}, 6);
    expect(screen.queryByTestId('online-chip')).toBeNull();
    rerender(
      <UserProfileView
        markerInfo={new DeviceInfoModel({ userId: 5 })}
        isMe={false}
        expandedUserId={5}
        colorConfig={RippleColorConfig.other}
      />,
    );
    expect(screen.getByTestId('online-chip')).toBeTruthy();
  });

  // A name of two characters stays whole, while one of four keeps its first two and gets dots.
  it.each([
    { name: '小红', shown: '小红' },
    { name: '阿明同学', shown: '阿明...' },
  ])('writes the name "$name" as "$shown" without an avatar', ({ name, shown }) => {
    marker({ nickName: name });
    expect(screen.getByTestId('marker-name').textContent).toBe(shown);
  });

  // Covers the markers of others; that the own marker has a cone is shown by the bearing cases
  // below, which look it up.
  it('draws the heading cone on the own marker only', () => {
    marker({}, 0, false);
    expect(screen.queryByTestId('heading-cone')).toBeNull();
  });

  // The wide end's screen bearing, from the rotation applied about the apex.
  it.each([
    { heading: 0, mapRotation: 0, bearing: 0 },
    { heading: 90, mapRotation: 0, bearing: 90 },
    { heading: 350, mapRotation: 20, bearing: 330 },
    { heading: 45, mapRotation: 90, bearing: 315 },
  ])('points the wide end at $bearing° for heading $heading° on a map turned $mapRotation°', (row) => {
    // The 360 is added before the remainder because `%` keeps the sign in JavaScript: 45 - 90 =
    // -45 becomes 315. The half turn is needed since the unrotated cone hangs down from its apex.
    const rotation = (((((row.heading - row.mapRotation + 360) % 360) + 180) * Math.PI) / 180) as number;
    marker({}, 0, true);
    // Set after the render, so the cone must pick the new rotation up from the observable.
    act(() => runInAction(() => (mapState.headingRotation = rotation)));
    const cone = screen.getByTestId('heading-cone');
    expect(cone.style.transformOrigin).toBe('top center');
    const angle = Number(/rotate\(([-\d.e]+)rad\)/.exec(cone.style.transform)![1]);
    // The wide end lies CONE_HEIGHT below the apex; a CSS rotation turns it clockwise on screen.
    const x = -Math.sin(angle) * CONE_HEIGHT;
    const y = Math.cos(angle) * CONE_HEIGHT;
    // Screen y grows downwards, hence -y for a bearing clockwise from the top. For heading 350 on
    // a map turned 20, the angle is 510°, x is about -140.5 and y about -243.4, which gives -30
    // and so 330.
    const bearing = ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;
    // Takes the difference the short way round, so a bearing of 359.9999999 still counts as next
    // to 0.
    expect(Math.abs(((bearing - row.bearing + 540) % 360) - 180)).toBeLessThan(1e-6);
  });
});

describe('DeviceInfoItem colours', () => {
  it.each([
    { isFilled: true, standard: true, background: '#000000', text: '#FFFFFF' },
    { isFilled: true, standard: false, background: '#FFFFFF', text: '#000000' },
    { isFilled: false, standard: true, background: 'transparent', text: '#000000' },
    { isFilled: false, standard: false, background: 'transparent', text: '#FFFFFF' },
  ])('filled $isFilled on the standard map $standard', ({ isFilled, standard, background, text }) => {
    expect(chipColors(isFilled, standard)).toEqual({ background, text });
  });

  it('follows the map type while shown', () => {
    render(<DeviceInfoItem isFilled text="Online" icon={null} />);
    const chip = screen.getByTestId('device-info-item');
    expect(chip.style.background.toUpperCase()).toBe('#000000');
    // The chip node was taken before the switch, so the new colours must appear on the same
    // element without a new render call from the test.
    act(() => runInAction(() => (mapState.isStandardMap = false)));
    expect(chip.style.background.toUpperCase()).toBe('#FFFFFF');
    expect(chip.style.color.toUpperCase()).toBe('#000000');
  });
});
