/*
 * Tests the rules for a publication as plain functions, then the dialog that applies them. A fresh
 * `phone` is made and the dialog opened before each test, and the phone records the tips, pushes,
 * messages and fetches that the assertions read. The API call is replaced by a spy that answers
 * 200 unless a test gives it another answer.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import { setKeyboardInset } from '@/common/keyboard_inset';
import { UserManager } from '@/managers/user/user_manager';
import { acceptsMinutes, CreateOnTimeTaskDialog, publicationProblem } from './create_on_time_task_dialog';
import { answer, closePhone, type DialogPhone, dialogPhone, FRIEND, ME } from './testing';

let phone: DialogPhone;
let create: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  phone = await dialogPhone();
  create = vi.spyOn(apiManager, 'createImmediateCommand').mockResolvedValue(answer(200));
  // The friends list is read after `dialogPhone` has resolved; its first entry is the one the
  // tests expect as `FRIEND`.
  await phone.open(<CreateOnTimeTaskDialog friend={UserManager.instance.state.friends[0]} />);
});
afterEach(closePhone);

/**
 * Functions, not constants, so each use looks the field up in the current DOM.
 */
const nameField = () => screen.getByPlaceholderText('限8字内') as HTMLInputElement;
const minutesField = () => screen.getByLabelText('限时分钟') as HTMLInputElement;
const publish = async () => {
  fireEvent.click(screen.getByRole('button', { name: '发布' }));
  await phone.flush();
};

describe('the rules of a publication', () => {
  // The name is judged before the minutes: the emoji and the nine-character rows also lack
  // minutes, yet get the name's tip. Spaces alone count as an empty name, and undefined means that
  // nothing stands in the way.
  it.each([
    { name: '', minutes: '', tip: '任务名称不能为空' },
    { name: '   ', minutes: '5', tip: '任务名称不能为空' },
    { name: '跑步😀', minutes: '', tip: '任务名称不能包含非法字符' },
    { name: '一二三四五六七八九', minutes: '', tip: '最大只能输入8字符' },
    { name: '跑步', minutes: '', tip: '限时分钟不能为空' },
    { name: '一二三四五六七八', minutes: '5', tip: undefined },
  ])('"$name" with "$minutes" minutes: $tip', ({ name, minutes, tip }) => {
    expect(publicationProblem(name, minutes)).toBe(tip);
  });

  // This judges the text while it is being typed, so an empty one is taken to let the user clear
  // the field; publishing is what refuses it. Otherwise the whole text must be a number from 1 to
  // 30.
  it.each([
    { text: '', taken: true },
    { text: '1', taken: true },
    { text: '30', taken: true },
    { text: '0', taken: false },
    { text: '31', taken: false },
    { text: '5a', taken: false },
    { text: '-1', taken: false },
  ])('minutes text "$text" taken: $taken', ({ text, taken }) => {
    expect(acceptsMinutes(text)).toBe(taken);
  });
});

describe('the create dialog', () => {
  it('names the friend and starts with the photo proof selected', () => {
    expect(screen.getByText('向小林')).toBeTruthy();
    expect(screen.getByRole('button', { name: /拍照/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('cuts a name over 8 characters in whole characters, an astral one at the cut kept whole', async () => {
    // The eighth character takes two UTF-16 units, so a cut after eight units would leave half of
    // it.
    fireEvent.change(nameField(), { target: { value: '一二三四五六七𠀋九' } });
    fireEvent.blur(nameField());
    expect(nameField().value).toBe('一二三四五六七𠀋');
    expect(phone.tip()).toBe('最大只能输入8字符');
    // No blur this time: publishing itself must refuse and cut the name. The minutes are valid, so
    // only the name can stop it.
    fireEvent.change(nameField(), { target: { value: '一二三四五六七八九' } });
    fireEvent.change(minutesField(), { target: { value: '5' } });
    await publish();
    expect(create).not.toHaveBeenCalled();
    expect(nameField().value).toBe('一二三四五六七八');
  });

  it('keeps the minutes between 1 and 30 whatever is typed or pressed', () => {
    fireEvent.click(screen.getByRole('button', { name: '减少一分钟' }));
    expect(minutesField().value).toBe('');
    // An empty field counts as 1 here, so one press gives 2.
    fireEvent.click(screen.getByRole('button', { name: '增加一分钟' }));
    expect(minutesField().value).toBe('2');
    // Thirty more presses would reach 32 without the upper bound.
    for (let i = 0; i < 30; i += 1) fireEvent.click(screen.getByRole('button', { name: '增加一分钟' }));
    expect(minutesField().value).toBe('30');
    fireEvent.change(minutesField(), { target: { value: '31' } });
    expect(minutesField().value).toBe('30');
    // A refused text leaves the former value in place, still 30 from the presses.
    fireEvent.change(minutesField(), { target: { value: '0' } });
    expect(minutesField().value).toBe('30');
    fireEvent.change(minutesField(), { target: { value: '' } });
    expect(minutesField().value).toBe('');
  });

  it('publishes the typed minutes with the chosen kind, then tells the friend and fetches carrier first', async () => {
    fireEvent.change(nameField(), { target: { value: '一二三四五六七八' } });
    fireEvent.change(minutesField(), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: /文字/ }));
    await publish();
    // The typed 30 minutes are sent as 30 × 60 = 1800, and 2 is the kind behind the button pressed
    // above.
    expect(create).toHaveBeenCalledWith(FRIEND, 2, 1800, ME, '一二三四五六七八');
    expect(phone.pushes).toEqual([
      {
        to: FRIEND,
        payload: { title: '即时任务', content: '阿青给你发布了一个即时任务', action: 'createOnTimeTask', from: ME },
      },
    ]);
    expect(phone.messages.map((m) => [m.action, m.target])).toEqual([['sSendOnTimeTask', String(FRIEND)]]);
    expect(phone.tip()).toBe('已发布');
    // The order inside the pair matters to `toEqual`: the friend comes before the user.
    expect(phone.fetched).toEqual([[FRIEND, ME]]);
    expect(phone.isOpen()).toBe(false);
  });

  // A refusal without a message gets the dialog's own tip; a message from the server is shown as
  // it is. Neither the friend nor the message channel may hear of it, and the inputs stay for
  // another try.
  it.each([
    { errorMsg: undefined, tip: '发布失败，请重试' },
    { errorMsg: '每日最多发布3条即时任务', tip: '每日最多发布3条即时任务' },
  ])('a refused publication tips "$tip" and keeps the inputs', async ({ errorMsg, tip }) => {
    create.mockResolvedValue(answer(400, errorMsg));
    fireEvent.change(nameField(), { target: { value: '跑步' } });
    fireEvent.change(minutesField(), { target: { value: '3' } });
    await publish();
    expect(phone.tip()).toBe(tip);
    expect([nameField().value, minutesField().value, phone.isOpen()]).toEqual(['跑步', '3', true]);
    expect(phone.pushes).toEqual([]);
    expect(phone.messages).toEqual([]);
  });

  it('publishes once while a publication runs', async () => {
    let finish: (v: ReturnType<typeof answer>) => void = () => {};
    // The promise stays pending until `finish` is called, so the second `publish` falls within the
    // first. The executor runs at once, which sets `finish` before it is needed.
    create.mockReturnValue(new Promise((r) => (finish = r)));
    fireEvent.change(nameField(), { target: { value: '跑步' } });
    fireEvent.change(minutesField(), { target: { value: '3' } });
    await publish();
    await publish();
    finish(answer(200));
    await phone.flush();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('rises above the keyboard, by at most 400', async () => {
    const spacer = () => (screen.getByTestId('keyboard-spacer') as HTMLElement).style.height;
    setKeyboardInset(300);
    await phone.flush();
    expect(spacer()).toBe('300px');
    // An inset of 300 passes unchanged, while 600 is held at 400.
    setKeyboardInset(600);
    await phone.flush();
    expect(spacer()).toBe('400px');
    // The inset is set outside the dialog, so it is put back by hand.
    setKeyboardInset(0);
  });
});
