/*
 * Exercises the profile set-up controller without its page: nickname cutting, avatar upload and
 * submission. Photo access, files, the policy call, compression and fetch are replaced by fakes,
 * while the state, the form checks, the navigator and the container are the real ones. The queues
 * `picks` and `storeAnswers` script what the album and the store return, in call order; beforeEach
 * empties them and the tests refill them. Assertions read the logic's state, the toast, the route
 * stack and the arguments given to modifyMemberInfo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { ImageTools } from '@/common/image_tools';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { AttributeType, GenderType } from '@/model/enums';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { RootLogic } from '@/pages/root/root_logic';
import { PageType } from '@/pages/root/root_state';
import { installLocalFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { setNativeUi } from '@/platform/native_ui/native_ui';
import { SetProfileArgs } from '@/common/route_args/set_profile_args';
import type { SetProfileDeps } from './set_profile_deps';
import { SetProfileLogic, UPLOAD_FAILED_TIP } from './set_profile_logic';

const STATIC = `${location.origin}/files/`;
const credentials = (dir: string) => ({
  host: 'http://store.test/upload',
  policy: 'p',
  signature: 's',
  accessid: 'a',
  callback: 'c',
  securityToken: 't',
  dir,
});

let files: FakeLocalFileStore;
/**
 * HTTP statuses for the coming fetch calls, first in, first out; once the queue is empty, fetch
 * answers 200.
 */
let storeAnswers: number[];
/**
 * Pictures the album hands out in turn; when none is left, the pick gives null, which the logic
 * treats as nothing picked.
 */
let picks: (File | null)[];
let walks: number;

function deps(overrides: Partial<SetProfileDeps> = {}): SetProfileDeps {
  return {
    isPhotoGranted: async () => true,
    requestMediaPermission: async () => true,
    picker: { pickImage: async () => picks.shift() ?? null },
    openMainPermissionSetting: async () => void walks++,
    ...overrides,
  };
}

function open(args?: unknown, overrides?: Partial<SetProfileDeps>): SetProfileLogic {
  const logic = new SetProfileLogic(args, deps(overrides));
  // Attaches the nickname focus listener; without it, focus reports would leave the name as typed.
  logic.onInit();
  return logic;
}

const png = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/png' });
const tip = () => toastStore.tip?.text;

const editing = () =>
  new SetProfileArgs(
    new UserModel({
      userId: 7,
      nickName: '老王',
      gender: '女',
      userAttribute: 'Sub',
      avatarUrl: 'http://static.test/files/old.png',
    }),
  );

function answer(code: number, data: Record<string, unknown> | string = {}) {
  return new NetResultData({ code, data: data as NetResultData['data'] });
}

beforeEach(() => {
  files = new FakeLocalFileStore();
  installLocalFileStore(files);
  storeAnswers = [];
  picks = [];
  walks = 0;
  toastStore.clearAll();
  navigator.reset();
  // Emptied before RootLogic goes in below, because a successful first set-up looks it up here.
  container.reset();
  setNativeUi(new FakeNativeUi());
  container.put(RootLogic, new RootLogic());
  // A first set-up pops routes until it meets '/', so a root entry has to lie at the bottom of the
  // stack.
  void navigator.push({ kind: 'page', name: '/', render: () => null });
  // The user manager is a shared instance: without the reset, member 7 saved by one test would
  // still be there when another expects id 0.
  UserManager._reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  let policy = 0;
  // Each call gets a new folder, d1 then d2, so an expected address also tells which policy call
  // it came from.
  vi.spyOn(apiManager, 'getAliYunStsToken').mockImplementation(async () =>
    answer(200, credentials(`m/7/d${++policy}`)),
  );
  // The client's copy, as the compressor leaves it in the scratch folder.
  vi.spyOn(ImageTools, 'compressImage').mockImplementation(async (path) => {
    // A picked path ending in '/me.png' gives '/tmp/c/compressed_me.png', so copy and original can
    // be checked separately.
    const copy = `/tmp/c/compressed_${path.split('/').pop()}`;
    await files.write(copy, new Blob(['small']));
    return copy;
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: storeAnswers.shift() ?? 200 })),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('SetProfileLogic nickname on leaving the field', () => {
  // Length is counted in whole characters, not UTF-16 units: nine '𠀀' take 18 units but count as
  // 9, and the cut leaves 8 of them, or 16 units. A combining accent counts together with its
  // letter.
  it.each([
    {
      name: '10 Chinese characters',
      typed: '一二三四五六七八九十',
      left: '一二三四五六七八',
      toast: '最大只能输入8字符',
    },
    { name: 'exactly 8 characters', typed: '一二三四五六七八', left: '一二三四五六七八', toast: undefined },
    {
      name: 'characters outside the basic plane',
      typed: '𠀀'.repeat(9),
      left: '𠀀'.repeat(8),
      toast: '最大只能输入8字符',
    },
    {
      name: 'letters with combining accents',
      typed: 'e\u0301'.repeat(9),
      left: 'e\u0301'.repeat(8),
      toast: '最大只能输入8字符',
    },
  ])('$name', ({ typed, left, toast }) => {
    const logic = open();
    logic.state.setNickname(typed);
    logic.state.nicknameFocus.report(true);
    // No submit press was recorded, so submitPressedAt is still minus infinity and the elapsed
    // time is infinite, not under 1000 ms. The cut is therefore treated as plain leaving of the
    // field and shows its tip at once.
    logic.state.nicknameFocus.report(false);
    expect(logic.state.nickname).toBe(left);
    expect(tip()).toBe(toast);
  });

  it('stops listening once the page is closed', () => {
    const logic = open();
    logic.state.nicknameFocus.report(true);
    logic.onClose();
    logic.state.setNickname('一二三四五六七八九十');
    // All ten characters stay because onClose has disposed the listener that would have cut them
    // to eight.
    logic.state.nicknameFocus.report(false);
    expect(logic.state.nickname).toBe('一二三四五六七八九十');
  });
});

describe('SetProfileLogic avatar', () => {
  it('uploads the compressed copy, removes only that copy and keeps the picked picture', async () => {
    const logic = open();
    picks.push(png('me.png'));
    await logic.surePickAvatar();
    const picked = logic.state.pickedImage;
    expect(logic.state.uploadedAvatar).toBe(`${STATIC}m/7/d1/compressed_me.png`);
    // surePickAvatar has no removal step of its own to await, so the check polls until the copy is
    // gone.
    await vi.waitFor(async () => expect(await files.exists('/tmp/c/compressed_me.png')).toBe(false));
    expect(await files.exists(picked)).toBe(true);
  });

  it('in first set-up a failed second upload shows the second picture and keeps the first address', async () => {
    const logic = open();
    picks.push(png('first.png'), png('second.png'));
    await logic.surePickAvatar();
    // Queued only after the first upload has ended, so the 500 falls to the second picture.
    storeAnswers.push(500);
    await logic.surePickAvatar();
    expect(logic.state.pickedImage).toMatch(/second\.png$/);
    expect(logic.state.uploadedAvatar).toBe(`${STATIC}m/7/d1/compressed_first.png`);
    // First set-up leaves a failed upload silent; with an address from the first picture still
    // held, the avatar check would pass.
    expect(tip()).toBeUndefined();
  });

  it('in editing a failed upload tells the member and shows the current avatar again', async () => {
    const logic = open(editing());
    picks.push(png('new.png'));
    storeAnswers.push(500);
    await logic.surePickAvatar();
    expect(tip()).toBe(UPLOAD_FAILED_TIP);
    expect([logic.state.pickedImage, logic.state.currentAvatar]).toEqual(['', 'http://static.test/files/old.png']);
  });

  it.each([
    { name: 'the policy call fails', policy: 401, store: 200 },
    { name: 'the store refuses', policy: 200, store: 403 },
  ])('in editing, when $name, the member keeps the avatar on submit', async ({ policy, store }) => {
    // Replaces the next policy call only; later ones would go back to the numbered folders.
    vi.mocked(apiManager.getAliYunStsToken).mockResolvedValueOnce(answer(policy, credentials('m/7/x')));
    storeAnswers.push(store);
    const modify = vi.spyOn(apiManager, 'modifyMemberInfo').mockResolvedValue(answer(200, {}));
    const logic = open(editing());
    picks.push(png('new.png'));
    await logic.surePickAvatar();
    await logic.submitProfile();
    // The failed pick left uploadedAvatar empty, so submitProfile fills it with the member's
    // existing address before sending.
    expect(modify.mock.calls[0][0]).toBe('http://static.test/files/old.png');
  });

  it.each([
    { name: 'first set-up', args: () => undefined },
    { name: 'editing', args: editing },
  ])('in $name an older upload that ends late never replaces a newer picture', async ({ args }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const sts = vi.mocked(apiManager.getAliYunStsToken);
    // Holds the first policy call until release(). It bypasses the folder counter, which is why
    // the newer upload is the one that gets d1.
    sts.mockImplementationOnce(async () => {
      await held;
      return answer(200, credentials('m/7/late'));
    });
    const logic = open(args());
    picks.push(png('old.png'), png('new.png'));
    const older = logic.surePickAvatar();
    // The older pick must already be waiting at the policy call. Had the newer one started sooner,
    // the older would have stopped at its pickSeq comparison and the late ending would go
    // untested.
    await vi.waitFor(() => expect(sts).toHaveBeenCalledTimes(1));
    await logic.surePickAvatar();
    release();
    await older;
    // By now uploadedSeq is 2; the older upload comes back with seq 1 and stops before storing its
    // address.
    expect(logic.state.uploadedAvatar).toBe(`${STATIC}m/7/d1/compressed_new.png`);
    expect([logic.state.pickedImage.endsWith('/new.png'), logic.state.currentAvatar]).toEqual([true, '']);
  });

  it('shows the permission dialog instead of the album when photo access is missing', async () => {
    const logic = open(undefined, { isPhotoGranted: async () => false });
    picks.push(png('me.png'));
    await logic.pickAvatar();
    expect(navigator.top?.name).toBe('/dialog_requestPhotoPermission');
    expect(logic.state.pickedImage).toBe('');
  });

  it('picks nothing when the media permission is refused', async () => {
    const logic = open(undefined, { requestMediaPermission: async () => false });
    picks.push(png('me.png'));
    await logic.surePickAvatar();
    expect(logic.state.pickedImage).toBe('');
    // The picture still in the queue shows that the album was not asked.
    expect(picks).toHaveLength(1);
  });
});

describe('SetProfileLogic submitProfile', () => {
  // Fills the form so that firstRefusal finds nothing. The pick is awaited because an empty
  // uploadedAvatar would be refused first, and the spaces around the name show that it is sent
  // untrimmed.
  async function readyFirstSetUp(): Promise<SetProfileLogic> {
    const logic = open();
    picks.push(png('me.png'));
    await logic.surePickAvatar();
    logic.state.setNickname(' 小明 ');
    logic.setGender(GenderType.feMale);
    logic.onSelectIndefinite(AttributeType.dom);
    return logic;
  }

  const saved = { member: { user_id: 7, nick_name: ' 小明 ', is_modify: 1 } };

  it('first set-up sends the form as typed with an empty invite code, then shows the home map', async () => {
    const modify = vi.spyOn(apiManager, 'modifyMemberInfo').mockResolvedValue(answer(200, saved));
    const logic = await readyFirstSetUp();
    // Stands for a login step above the root, giving popUntil something to remove.
    void navigator.push({ kind: 'page', name: '/loginPhoneCode', render: () => null });
    await logic.submitProfile();
    expect(modify.mock.calls).toEqual([
      [`${STATIC}m/7/d1/compressed_me.png`, GenderType.feMale, '', ' 小明 ', AttributeType.dom],
    ]);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(container.find(RootLogic).state.pageType).toBe(PageType.home);
    expect(walks).toBe(1);
    const { member } = UserManager.instance.state;
    expect([member.userId, member.isModify, member.nickName]).toEqual([7, 1, ' 小明 ']);
  });

  it('editing without a new picture sends the current avatar and no invite code, then closes itself', async () => {
    const modify = vi.spyOn(apiManager, 'modifyMemberInfo').mockResolvedValue(answer(200, saved));
    // The route and the logic must share this one object: back() finds its entry by comparing args
    // by identity, so a second editing() call would leave the page open.
    const args = editing();
    void navigator.push({ kind: 'page', name: '/setProfile', args, render: () => null });
    const logic = open(args);
    // Set to show that editing sends undefined in the invite code's place whatever the state
    // holds.
    logic.state.setInviteCode('IGNORED');
    await logic.submitProfile();
    expect(modify.mock.calls).toEqual([
      ['http://static.test/files/old.png', GenderType.feMale, undefined, '老王', AttributeType.sub],
    ]);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(walks).toBe(0);
  });

  it('a refused change shows "失败" and keeps the form and the page', async () => {
    // The answer carries its own text, yet the member sees the fixed '失败'.
    vi.spyOn(apiManager, 'modifyMemberInfo').mockResolvedValue(answer(400, '邀请码不存在'));
    const logic = await readyFirstSetUp();
    await logic.submitProfile();
    expect(tip()).toBe('失败');
    expect(logic.state.nickname).toBe(' 小明 ');
    expect(container.find(RootLogic).state.pageType).toBe(PageType.login);
    // The refusal returns before keepMember, so the reset member with id 0 remains.
    expect(UserManager.instance.state.member.userId).toBe(0);
    expect(logic.state.submitting).toBe(false);
  });

  it('a double tap sends one request and the button is busy meanwhile', async () => {
    let finish: (r: NetResultData) => void = () => {};
    const modify = vi
      .spyOn(apiManager, 'modifyMemberInfo')
      .mockImplementation(() => new Promise<NetResultData>((r) => (finish = r)));
    const logic = await readyFirstSetUp();
    const first = logic.submitProfile();
    // The first call runs synchronously as far as the request and has already set submitting, so
    // this one returns at that guard.
    const second = logic.submitProfile();
    expect(logic.state.submitting).toBe(true);
    // By now `finish` is the pending request's resolver; it is assigned when modifyMemberInfo is
    // called.
    finish(answer(200, saved));
    await Promise.all([first, second]);
    expect(modify).toHaveBeenCalledTimes(1);
    expect(logic.state.submitting).toBe(false);
  });

  it('a refused check sends nothing', async () => {
    const modify = vi.spyOn(apiManager, 'modifyMemberInfo');
    const logic = await readyFirstSetUp();
    // Set without any focus report, so the cut from nine to eight comes from the check inside
    // submitProfile.
    logic.state.setNickname('一二三四五六七八九');
    await logic.submitProfile();
    expect([tip(), logic.state.nickname]).toEqual(['超出最大限制', '一二三四五六七八']);
    expect(modify).not.toHaveBeenCalled();
  });
});
