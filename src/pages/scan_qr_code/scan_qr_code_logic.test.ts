/*
 * Drives ScanQrCodeLogic with camera texts and picked pictures while the test decides when and how
 * a member lookup is answered. The API call is replaced by one that parks its resolver in lookups,
 * and closing the page and opening the confirmation are only recorded. That makes the overlaps
 * testable: frames during a lookup, a picture against the camera, and results after the page has
 * begun to leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { SMType } from '@/model/enums';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { installCamera } from '@/platform/camera';
import { createFakeCamera } from '@/platform/camera/fake';
import { installQrScanner } from '@/platform/qr_scanner';
import { ScanQrCodeArgs } from '@/widgets/bottomSheet/friend/scan_qr_code_args';
import { ScanQrCodeLogic } from './scan_qr_code_logic';

/** Lookups held until the test answers them, in the order they were asked. */
let lookups: { code: string; answer(status: number): Promise<void> }[];
let opened: { code: string; friend: UserModel; me: UserModel }[];
let closes: number;
let camera: ReturnType<typeof createFakeCamera>;
let pictureCodes: string[];

const tip = () => toastStore.tip?.text;
/**
 * A timer task runs after the promise callbacks already queued, so awaiting it lets pending
 * continuations finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The two callbacks take the place of the real page closing and the real confirmation sheet, so
 * closes and opened show how often each was reached.
 */
function logic(role = SMType.m) {
  return new ScanQrCodeLogic(
    new ScanQrCodeArgs(role, 'bind'),
    async () => {
      closes += 1;
    },
    (code, _kind, friend, me) => opened.push({ code, friend, me }),
  );
}

beforeEach(() => {
  lookups = [];
  opened = [];
  closes = 0;
  pictureCodes = [];
  // The attribute differs from both M and S, so a lookup that wrote the role into the stored
  // member would show.
  UserManager.instance.state.member = new UserModel({ userId: 7, nickName: '阿青', userAttribute: 'Dom' });
  vi.spyOn(apiManager, 'getMemberFriendInfoByInviteCode').mockImplementation(
    (code) =>
      new Promise<NetResultData>((resolve) => {
        lookups.push({
          code,
          // Waits after resolving, so the code behind the lookup, including the release of the
          // busy flag, has run when the test goes on.
          answer: async (status) => {
            const member = { user_id: 42, nick_name: '小白', user_attribute: 'Sub', invite_code: code };
            resolve(new NetResultData({ data: status === 200 ? { member } : '', code: status }));
            await settle();
          },
        });
      }),
  );
  camera = createFakeCamera();
  installCamera(camera);
  // The logic under test only uses recognise; starting the camera is the page's work, so here it
  // just rejects.
  installQrScanner({
    startCamera: () => Promise.reject(new Error('no camera here')),
    recognise: async () => pictureCodes,
  });
});

// The spies, installed platform parts and toasts live outside the tests and would leak into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  installCamera();
  installQrScanner();
  toastStore.clearAll();
});

describe('camera results', () => {
  it.each([
    { name: 'a web address', text: 'https://example.com', tipText: '未识别到二维码' },
    { name: 'plain text', text: 'hello', tipText: '未识别到二维码' },
    { name: 'an activity code', text: '{"activityId":3}', tipText: undefined },
  ])('$name looks nobody up, and the next code is read', async ({ text, tipText }) => {
    const page = logic();
    page.onCameraResult(text);
    // The busy flag is cleared in a finally callback, not within the call itself. Without this
    // wait the next code would be dropped as a frame read during handling.
    await settle();
    expect(tip()).toBe(tipText);
    expect(toastStore.loading).toBe(false);
    page.onCameraResult('{"code":"AB12"}');
    expect(lookups.map((l) => l.code)).toEqual(['AB12']);
  });

  it('ignores frames while a lookup runs, and reads again after it failed', async () => {
    const page = logic();
    // Empty and undefined frames return before the busy flag is set, so they do not block the real
    // code that follows.
    page.onCameraResult('');
    page.onCameraResult(undefined);
    page.onCameraResult('{"code":"AB12"}');
    page.onCameraResult('{"code":"AB12"}');
    expect(lookups).toHaveLength(1);
    await lookups[0].answer(404);
    expect(tip()).toBe('未查询到该用户');
    page.onCameraResult('{"code":"AB12"}');
    // The failed lookup kept the page open and released the camera, so the same code is asked for
    // a second time.
    expect(lookups).toHaveLength(2);
    expect(closes).toBe(0);
  });

  it.each([
    { role: SMType.m, mine: 'M', friends: 'S' },
    { role: SMType.s, mine: 'S', friends: 'M' },
  ])('a member found closes the page and hands both roles on ($mine)', async ({ role, mine, friends }) => {
    // The role given to the page becomes the member's own, and the friend gets the opposite one: M
    // here makes the friend S.
    const page = logic(role);
    page.onCameraResult('{"code":"AB12"}');
    await lookups[0].answer(200);
    expect(closes).toBe(1);
    expect(opened).toHaveLength(1);
    expect(opened[0].code).toBe('AB12');
    expect(opened[0].me.userAttribute).toBe(mine);
    expect(opened[0].friend.userAttribute).toBe(friends);
    expect(opened[0].friend.nickName).toBe('小白');
    // The stored member keeps its identity attribute.
    expect(UserManager.instance.state.member.userAttribute).toBe('Dom');
    // The busy flag is free again by now; it is the leaving flag, never taken back, that drops
    // this frame.
    page.onCameraResult('{"code":"AB12"}');
    expect(lookups).toHaveLength(1);
  });
});

describe('a picked picture', () => {
  const picked = () => camera.queueFile(new File(['png'], 'card.png', { type: 'image/png' }));

  it.each([
    { name: 'no code', codes: [] },
    { name: 'two codes', codes: ['{"code":"AB12"}', '{"code":"CD34"}'] },
  ])('with $name shows "未识别到二维码"', async ({ codes }) => {
    // An empty list ends before any parsing. Two codes are joined into one text first, and that
    // text must not count as an invite code.
    pictureCodes = codes;
    picked();
    await logic().readPickedPicture();
    expect(tip()).toBe('未识别到二维码');
    expect(lookups).toHaveLength(0);
  });

  it('keeps the camera out while its lookup runs', async () => {
    const page = logic();
    pictureCodes = ['{"code":"AB12"}'];
    picked();
    const reading = page.readPickedPicture();
    // Lets the pick and the recognition finish, so the picture's lookup is running when the camera
    // frame comes.
    await settle();
    page.onCameraResult('{"code":"CD34"}');
    expect(lookups.map((l) => l.code)).toEqual(['AB12']);
    await lookups[0].answer(404);
    await reading;
    page.onCameraResult('{"code":"CD34"}');
    expect(lookups.map((l) => l.code)).toEqual(['AB12', 'CD34']);
  });

  it('and a camera lookup that both find a member close the page once and open one confirmation', async () => {
    const page = logic();
    // The camera has to go first: a picture being read blocks camera results, while a busy camera
    // does not block a picture. Both lookups are then open, CD34 at index 0 and AB12 at index 1.
    page.onCameraResult('{"code":"CD34"}');
    pictureCodes = ['{"code":"AB12"}'];
    picked();
    const reading = page.readPickedPicture();
    await settle();
    expect(lookups.map((l) => l.code)).toEqual(['CD34', 'AB12']);
    // The picture's answer comes first and sets the leaving flag. The camera's answer then also
    // finds a member, but stops at the check after its await, so only AB12 is opened.
    await lookups[1].answer(200);
    await lookups[0].answer(200);
    await reading;
    expect(closes).toBe(1);
    expect(opened.map((o) => o.code)).toEqual(['AB12']);
  });

  it('picks nothing: nothing happens', async () => {
    // No file was queued, so the logic returns before it touches the scanner or shows a toast.
    await logic().readPickedPicture();
    expect(camera.calls).toEqual(['pickImage']);
    expect(tip()).toBeUndefined();
  });
});
