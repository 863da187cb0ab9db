/*
 * Checks the carrier's dialog for a new command on a simulated phone, which records the pushes,
 * messages, fetches, timers and opened dialogs. Each test stubs the accept or reject call with a
 * status code, taps a button and then compares those records. The phone is built anew before each
 * test and closed after it, so no record carries over.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import { UserManager } from '@/managers/user/user_manager';
import { ReceiveOnTimeTask, receiveKind } from './receive_on_time_task';
import { answer, closePhone, commandOf, type DialogPhone, dialogPhone, FRIEND, ME, nowS } from './testing';

let phone: DialogPhone;
beforeEach(async () => {
  phone = await dialogPhone();
});
afterEach(closePhone);

/**
 * The flush is awaited because the tap only starts an async action; the checks after it need the
 * backend's answer handled.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await phone.flush();
};

describe('the receive dialog', () => {
  // The last row covers the fallback: receiveKind gives 3 the photo kind, so it expects the same
  // label as 1.
  it.each([
    { commitType: 1, label: '拍照' },
    { commitType: 2, label: '文字' },
    { commitType: 4, label: '语音' },
    { commitType: 3, label: '拍照' },
  ])('names commit_type $commitType as "$label"', async ({ commitType, label }) => {
    expect(receiveKind(commitType).label).toBe(label);
    // 600 seconds divided by 60 gives the 10 minutes expected below.
    await phone.open(<ReceiveOnTimeTask command={commandOf({ commit_type: commitType, limit_time: 600 })} />);
    expect(screen.getByText('收到小林的即时任务')).toBeTruthy();
    expect(screen.getByText('10分钟内')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('accepts only once the backend agreed: then the answer dialog, the full limit and the messages', async () => {
    const accept = vi.spyOn(apiManager, 'immediateCommandAccept').mockResolvedValue(answer(200));
    const command = commandOf({});
    await phone.open(<ReceiveOnTimeTask command={command} />);
    await tap('接受');
    // The order is carrier, command id, issuer; here this phone's member is the carrier.
    expect(accept).toHaveBeenCalledWith(ME, '11', FRIEND);
    expect(phone.isOpen()).toBe(false);
    // Date.now() is floored to whole seconds, so an exact match needs the clock to stand at nowS.
    expect(command.acceptTime).toBe(nowS);
    expect(phone.home.started).toEqual([300]);
    // The answer dialog and the current task must hold the very command object that was opened,
    // since acceptTime was written into that one.
    expect(phone.feedbackOpened).toEqual([command]);
    expect(UserManager.instance.state.currentOnTimeTask).toBe(command);
    expect(phone.messages).toEqual([
      {
        action: 'mAcceptOrRejectOnTimeTask',
        attributes: {
          type: 'mAcceptOrRejectOnTimeTask',
          taskName: '跑步',
          taskId: '11',
          description: '接受即时任务',
          status: 1,
        },
        target: String(FRIEND),
      },
    ]);
    expect(phone.pushes.map((p) => [p.to, p.payload.content, p.payload.action])).toEqual([
      [FRIEND, '阿青接受了你发布的即时任务', 'mConfirmOnTimeTask'],
    ]);
  });

  it('a failed acceptance tips, stays and changes nothing', async () => {
    // The stub resolves with 409 and does not throw, so this takes the branch for a code other
    // than 200.
    vi.spyOn(apiManager, 'immediateCommandAccept').mockResolvedValue(answer(409));
    const command = commandOf({});
    await phone.open(<ReceiveOnTimeTask command={command} />);
    await tap('接受');
    expect(phone.tip()).toBe('操作失败，请重试');
    expect([phone.isOpen(), command.acceptTime, phone.feedbackOpened.length, phone.home.started]).toEqual([
      true,
      0,
      0,
      [],
    ]);
    expect(phone.messages).toEqual([]);
  });

  it('refuses: push and message to the issuer, a fetch, and the dialog closes', async () => {
    vi.spyOn(apiManager, 'immediateCommandReject').mockResolvedValue(answer(200));
    await phone.open(<ReceiveOnTimeTask command={commandOf({})} />);
    await tap('拒绝');
    expect(phone.pushes.map((p) => [p.to, p.payload.content, p.payload.action])).toEqual([
      [FRIEND, '阿青拒绝了你发布的即时任务', 'mRefuseOnTimeTask'],
    ]);
    // Status 2 marks the refusal; an acceptance sends the same action with status 1.
    expect(phone.messages.map((m) => [m.action, m.attributes.status, m.target])).toEqual([
      ['mAcceptOrRejectOnTimeTask', 2, String(FRIEND)],
    ]);
    expect(phone.fetched).toEqual([[ME, FRIEND]]);
    expect(phone.isOpen()).toBe(false);
  });

  it('a failed refusal tips and stays', async () => {
    vi.spyOn(apiManager, 'immediateCommandReject').mockResolvedValue(answer(500));
    await phone.open(<ReceiveOnTimeTask command={commandOf({})} />);
    await tap('拒绝');
    expect([phone.tip(), phone.isOpen(), phone.pushes.length, phone.fetched.length]).toEqual([
      '操作失败，请重试',
      true,
      0,
      0,
    ]);
  });
});
