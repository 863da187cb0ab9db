/*
 * Exercises the members sheet, the share card and the slider against a clock frozen at a fixed
 * moment. Screenshot, gallery, file store and permissions are replaced by fakes, and the signed-in
 * user comes from a variable that a test changes before rendering. Timers and promises move
 * forward only when a test advances the fake clock inside act, so each wait is explicit. The
 * teardown has to let route animations finish before it gives the real clock back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '@/common/navigator_host';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { type MemberStateSeam, setMemberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import { ActivityListModel, ActivityPreferenceModel } from '@/model/activity_model';
import { DeviceInfoModel } from '@/model/device_info_model';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { installLocalFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { installGallery } from '@/platform/gallery';
import { createFakeGallery } from '@/platform/gallery/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { ActivityPeople } from './activity_people';
import { CustomSlider, roundHalfAway } from './custom_slider';
import { activityQrText, CAPTURE_SCALE, ShareActivity } from './share_activity';

/**
 * Kept in a constant so that the tests can inspect its calls. The mock below is hoisted above the
 * imports, but it touches this constant only when loadScreenshot is called, by which time it is
 * initialised.
 */
const domToBlob = vi.fn(async () => new Blob(['png'], { type: 'image/png' }));
vi.mock('@/common/screenshot', () => ({ loadScreenshot: async () => ({ domToBlob }) }));

const ME = 7;
const CREATOR = 100;
/**
 * Months count from 0, so this is 1 May 2030, 19:00 local time. The helper below also works with
 * local parts, which keeps the results independent of the machine's time zone.
 */
const NOW = new Date(2030, 4, 1, 19, 0, 0).getTime();
/**
 * The components under test take just the ref from the controller, so an empty callback is enough.
 */
const controller = { ref: () => {} } as unknown as SheetScrollController;
/**
 * Writes the moment offsetMs away from NOW in the form the activity's end time uses: at(90_000)
 * gives "2030-05-01 19:01:30".
 */
const at = (offsetMs: number) => {
  const d = new Date(NOW + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
/**
 * Ends 90 seconds after NOW unless a test passes another end; the creator is user 100, not the
 * default viewer 7.
 */
const active = (end = at(90_000)) =>
  new ActivityPreferenceModel({
    activeId: 42,
    memberId: CREATOR,
    myGender: '男',
    wantKnowGender: '女',
    maxPeople: 20,
    maxDistance: 5,
    activeEndTime: end,
    nickName: '阿青',
  });
const entry = (userId: number) => new DeviceInfoModel({ userId, nickName: `m${userId}` });

let me = ME;
beforeEach(() => {
  // Fake timers come first, so that whatever the tests render reads the frozen time and schedules
  // on the fake clock.
  vi.useFakeTimers({ now: NOW });
  me = ME;
  // The closure reads the variable at call time, which is why openSheet can change the viewer
  // after this setup has run.
  setMemberState({ userId: () => me } as unknown as MemberStateSeam);
  UserManager.instance.state.member = new UserModel({ userId: ME, nickName: '我', inviteCode: 'ABC234' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Order matters: routes are popped, the fake clock runs past their exit animation, and the tree
  // is unmounted while the fake clock is still in place. With real timers restored earlier, the
  // advance would have nothing to drive.
  navigator.popToRoot();
  // Closed entries stay drawn for their exit animation.
  await act(async () => vi.advanceTimersByTimeAsync(1000));
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMemberState();
  toastStore.clearAll();
});

describe('the members sheet', () => {
  // Sets the viewer before rendering and collects what onRemoved reports, so a test can check both
  // the rows and the callback.
  function openSheet(viewer: number, end?: string) {
    me = viewer;
    const removed: DeviceInfoModel[] = [];
    const view = render(
      <ActivityPeople
        scrollController={controller}
        active={active(end)}
        members={[entry(CREATOR), entry(ME), entry(3)]}
        onRemoved={(e) => void removed.push(e)}
      />,
    );
    return { view, removed };
  }
  // Takes the user id from the end of the test id, "activity-people-remove-3" giving 3; with no
  // such button the result is an empty list, not an error.
  const removable = () =>
    screen.queryAllByTestId(/^activity-people-remove-/).map((b) => Number(b.dataset.testid?.split('-').pop()));

  // The rows are 100, 7 and 3. The creator sees the button on 7 and 3; member 7 loses the own row
  // and the creator's, which leaves 3.
  it.each([
    { name: 'the creator', viewer: CREATOR, rows: [ME, 3] },
    { name: 'a joined member', viewer: ME, rows: [3] },
  ])('offers "移出" to $name on every row but the own and the creator\'s', ({ viewer, rows }) => {
    openSheet(viewer);
    expect(removable()).toEqual(rows);
  });

  // A negative remainder and a date that cannot be read both have to show zero, not a minus sign
  // or NaN.
  it.each([
    { name: 'after the end', end: at(-1000) },
    { name: 'for an unparsable end', end: 'soon' },
  ])('shows "00:00:00 后结束" $name', ({ end }) => {
    openSheet(CREATOR, end);
    expect(screen.getByTestId('activity-people-countdown').textContent).toBe('00:00:00 后结束');
  });

  // From 90 seconds, two ticks of the clock lead from 00:01:30 to 00:01:28. The timer count of 0
  // after unmounting proves that the countdown's timer was cleared.
  it('counts down and stops its timer when closed', async () => {
    const { view } = openSheet(CREATOR);
    expect(screen.getByTestId('activity-people-countdown').textContent).toBe('00:01:30 后结束');
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('activity-people-countdown').textContent).toBe('00:01:28 后结束');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The answer's code decides the outcome: 200 drops the row and reports the member once, while
  // 403 leaves the row and reports nobody.
  it.each([
    { code: 200, tip: '移出成功', rowLeft: true },
    { code: 403, tip: '移出失败，请重试', rowLeft: false },
  ])('takes a removal answered $code', async ({ code, tip, rowLeft }) => {
    const remove = vi
      .spyOn(apiManager, 'activeRemovePeople')
      .mockResolvedValue(new NetResultData({ data: code === 200 ? {} : '', code }));
    // The confirmation opens through the navigator, so a host must be mounted beside the sheet for
    // it to be drawn.
    render(<NavigatorHost />);
    const { removed } = openSheet(CREATOR);
    fireEvent.click(screen.getByTestId('activity-people-remove-3'));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByText('移除后，该参与者将无法参加，确定移除吗？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(remove).toHaveBeenCalledWith(42, 3);
    expect(toastStore.tip?.text).toBe(tip);
    expect(toastStore.loading).toBe(false);
    // One assertion covers both rows of the table: the row must be missing exactly when the
    // removal succeeded.
    expect(screen.queryByTestId('activity-people-row-3') === null).toBe(rowLeft);
    expect(removed.map((e) => e.userId)).toEqual(rowLeft ? [3] : []);
  });
});

describe('the share card', () => {
  const activity = new ActivityListModel({ active: active() });
  let gallery: ReturnType<typeof createFakeGallery>;
  let permissions: FakePermissions;

  beforeEach(() => {
    gallery = createFakeGallery();
    installGallery(gallery);
    installLocalFileStore(new FakeLocalFileStore());
    permissions = new FakePermissions().answer('photos', 'granted').answer('videos', 'granted');
    setPermissionService(permissions);
    // The mock lives as long as the module, so captures counted by an earlier test are cleared
    // here.
    domToBlob.mockClear();
  });
  afterEach(() => installGallery());

  // The exact string matters, as a scanner has to parse it; the data attribute exposes it without
  // decoding the picture.
  it('encodes exactly {"activityId":42}', () => {
    expect(activityQrText(42)).toBe('{"activityId":42}');
    render(<ShareActivity scrollController={controller} activity={activity} />);
    expect(screen.getByTestId('share-activity-qr').dataset.payload).toBe('{"activityId":42}');
  });

  // The node passed to the capture must be the card itself, which keeps the sheet's title and
  // buttons out of the saved picture.
  it('saves the card alone at three times its size', async () => {
    render(<ShareActivity scrollController={controller} activity={activity} />);
    fireEvent.click(screen.getByTestId('share-activity-save'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(domToBlob).toHaveBeenCalledWith(screen.getByTestId('share-activity-card'), {
      scale: CAPTURE_SCALE,
      type: 'image/png',
    });
    expect(CAPTURE_SCALE).toBe(3);
    expect(gallery.saved.map((s) => s.name)).toEqual(['my_qr_code']);
    expect(toastStore.tip?.text).toBe('保存成功');
  });

  it('leaves no loading toast and saves nothing when the gallery permission is refused', async () => {
    // Replaces the granting service that the setup installed, before the save button asks.
    setPermissionService(
      new FakePermissions().answer('photos', 'permanentlyDenied').answer('videos', 'permanentlyDenied'),
    );
    render(<ShareActivity scrollController={controller} activity={activity} />);
    fireEvent.click(screen.getByTestId('share-activity-save'));
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(toastStore.loading).toBe(false);
    expect(gallery.saved).toEqual([]);
  });
});

describe('the slider', () => {
  // A start of 80 is clamped to the maximum 50, and a missing start falls back to the minimum 10.
  it.each([
    { name: '80 in 5 to 50', min: 5, max: 50, initial: 80, start: 50 },
    { name: 'none in 10 to 50', min: 10, max: 50, initial: undefined, start: 10 },
  ])('starts $name at $start', ({ min, max, initial, start }) => {
    render(<CustomSlider min={min} max={max} step={1} initialValue={initial} onChanged={() => {}} />);
    expect(screen.getByTestId(`slider-${min}`).dataset.value).toBe(String(start));
  });

  // The case -2.5 tells this rounding from Math.round, which would give -2.
  it.each([
    { v: 12.5, whole: 13 },
    { v: 12.4, whole: 12 },
    { v: -2.5, whole: -3 },
  ])('rounds $v to $whole', ({ v, whole }) => {
    expect(roundHalfAway(v)).toBe(whole);
  });

  // The start value counts at mount only: rebuilt with 90, the slider stays at 30, so a parent
  // that renders again cannot undo a drag.
  it('writes the ends 10 and 120, and does not jump when rebuilt with another start', () => {
    const view = render(<CustomSlider min={10} max={120} step={1} initialValue={30} onChanged={() => {}} />);
    expect(screen.getByTestId('slider-min').textContent).toBe('10');
    expect(screen.getByTestId('slider-max').textContent).toBe('120');
    view.rerender(<CustomSlider min={10} max={120} step={1} initialValue={90} onChanged={() => {}} />);
    expect(screen.getByTestId('slider-10').dataset.value).toBe('30');
  });
});
