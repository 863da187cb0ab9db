/*
 * Tests `RealNameAuthenticationState` with the backend call mocked, following its two steps:
 * `confirm` checks the entries and opens the consent dialog, and `sureConfirm` sends them. The
 * verifying tests call `sureConfirm` directly, without going through the dialog. Outcomes are read
 * from the tip, the user manager, the navigation stack and the `closed` counter, which the
 * callback given to the state raises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { NetResultData } from '@/network/net_result_data';
import { RealNameAuthenticationState } from './real_name_state';

const CONSENT = '/dialog_RealNameAuthenticationDialog';
let verify: ReturnType<typeof vi.fn<(id: string, name: string) => Promise<NetResultData>>>;
let closed: number;

beforeEach(() => {
  UserManager._reset();
  navigator.reset();
  toastStore.clearAll();
  closed = 0;
  verify = vi.fn(async () => new NetResultData({ data: {}, code: 200 }));
  // The spy forwards to `verify`, so a test can change the answer on that variable after the setup
  // has run.
  vi.spyOn(apiManager, 'verifyRealNameAuthentication').mockImplementation(verify);
});
afterEach(() => {
  vi.restoreAllMocks();
  toastStore.clearAll();
});

function sheetWith(name: string, idCard: string): RealNameAuthenticationState {
  const s = new RealNameAuthenticationState(() => closed++);
  s.setName(name);
  s.setIdCard(idCard);
  return s;
}

const consentOpen = () => navigator.stack.some((e) => e.name === CONSENT);

describe('checking the entries', () => {
  // The name is checked first, so two empty fields give only the name's tip. Blanks pass as a name
  // and "x" as an ID, leaving the judgement of such entries to the backend.
  it.each([
    { name: '', idCard: '', tip: '请输入姓名' },
    { name: '', idCard: '11010519491231002X', tip: '请输入姓名' },
    { name: '张三', idCard: '', tip: '请输入身份证号码' },
    { name: '   ', idCard: 'x', tip: undefined },
    { name: '张三', idCard: '11010519491231002X', tip: undefined },
  ])('name "$name" and ID "$idCard" give the tip $tip', ({ name, idCard, tip }) => {
    sheetWith(name, idCard).confirm();
    expect(toastStore.tip?.text).toBe(tip);
    // The consent opens exactly when no tip is shown, and in neither case has the backend been
    // called yet.
    expect(consentOpen()).toBe(tip === undefined);
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('verifying', () => {
  it('sends the entries as they stand, and on success marks the member verified under the typed name', async () => {
    const s = sheetWith('张三', '11010519491231002X');
    // The name changes after the sheet was filled, so the call below shows that the entries are
    // read at sending time. The ID number is the first argument and the name the second.
    s.setName('张三丰');
    await s.sureConfirm();
    expect(verify).toHaveBeenCalledWith('11010519491231002X', '张三丰');
    expect(toastStore.tip?.text).toBe('认证成功');
    expect(UserManager.instance.state.realNameVerified).toBe(true);
    expect(UserManager.instance.state.realName).toBe('张三丰');
    expect(closed).toBe(1);
  });

  it('keeps the sheet and the entries when the backend refuses', async () => {
    verify.mockResolvedValue(new NetResultData({ data: '', code: 400, errorCode: 400 }));
    const s = sheetWith('张三', '123');
    await s.sureConfirm();
    expect(toastStore.tip?.text).toBe('认证失败');
    expect(UserManager.instance.state.realNameVerified).toBe(false);
    // `busy` is released after a refusal too, so the member can correct the entries and try again.
    expect([s.name, s.idCard, closed, s.busy]).toEqual(['张三', '123', 0, false]);
  });

  it('is busy while its request runs and sends nothing more meanwhile', async () => {
    let answer: (r: NetResultData) => void = () => {};
    // The request stays open until the test calls `answer`, which keeps the state busy for the
    // checks in between.
    verify.mockImplementation(() => new Promise((r) => (answer = r)));
    const s = sheetWith('张三', '11010519491231002X');
    const first = s.sureConfirm();
    // Nothing is awaited since the call, so `busy` has to be set before the method first waits; a
    // later setting would leave a gap for a second tap.
    expect(s.busy).toBe(true);
    s.confirm();
    // The second call has to return without waiting for the first, whose answer comes only further
    // down; otherwise this line would never finish.
    await s.sureConfirm();
    expect(consentOpen()).toBe(false);
    expect(verify).toHaveBeenCalledTimes(1);
    answer(new NetResultData({ data: {}, code: 200 }));
    await first;
    expect(s.busy).toBe(false);
  });
});
