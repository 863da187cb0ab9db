/*
 * Opens the dialog through `NavUtils` on a mounted navigator host, then types, taps and checks the
 * tip, the field, the callbacks and whether the route is still open. The navigator, the list of
 * open dialogs and the toast store outlive a single test, so they are reset before each one. Tests
 * that expect a refusal flush and look at the state; those that expect a close await `closed`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalManager } from '@/managers/global_manager';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { NavUtils } from '@/common/nav_utils';
import { toastStore } from '@/common/toast_utils';
import { InputNormalDialog } from './input_normal_dialog';

/**
 * An async `act` with an empty body lets waiting promises and the renders they cause settle.
 */
const flush = () => act(async () => {});

/**
 * `closed` is handed back inside an object because an async function that returned the bare
 * promise would itself wait for the dialog to close. `field` is null when the hint is empty, as no
 * input is drawn then.
 */
async function open(props: { hint?: string; text?: string } = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const closed = NavUtils.showNormalDialog(
    <InputNormalDialog
      title="修改备注"
      confirmText="确定"
      cancelText="取消"
      hint={props.hint ?? '请输入备注'}
      text={props.text ?? ''}
      maxLength={8}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
    'editeRemarkDialog',
  );
  await flush();
  return { onConfirm, onCancel, closed, field: screen.queryByRole('textbox') as HTMLInputElement | null };
}

/**
 * The list holds route names, so the name given to `showNormalDialog` appears with a `/dialog_`
 * prefix.
 */
const isOpen = () => GlobalManager.instance.openDialogs.includes('/dialog_editeRemarkDialog');

beforeEach(() => {
  navigator.reset();
  GlobalManager.instance.openDialogs = [];
  toastStore.clearAll();
  navigator.setRoutes([{ name: '/', build: () => <div /> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});
afterEach(cleanup);

describe('InputNormalDialog', () => {
  // The limit is 8. Each of these emoji is a thumb plus a skin tone, four UTF-16 units, so nine of
  // them are 36 units but nine characters. A refusal for length also cuts the field to eight.
  it.each([
    { name: 'nine characters', typed: '一二三四五六七八九', tip: '超出最大限制', left: '一二三四五六七八' },
    {
      name: 'nine emoji',
      typed: '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽',
      tip: '超出最大限制',
      left: '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽',
    },
    { name: 'an empty field', typed: '', tip: '不能为空', left: '' },
  ])('refuses $name on confirm and stays open', async ({ typed, tip, left }) => {
    const { field, onConfirm } = await open();
    fireEvent.change(field!, { target: { value: typed } });
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(toastStore.tip?.text).toBe(tip);
    expect(field!.value).toBe(left);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('counts eight emoji with skin tones as eight characters and confirms them', async () => {
    const { field, onConfirm, closed } = await open();
    // The string's `length` is 32 here, so a check by UTF-16 units would refuse it.
    const eight = '👍🏽'.repeat(8);
    fireEvent.change(field!, { target: { value: eight } });
    fireEvent.click(screen.getByText('确定'));
    await closed;
    expect(onConfirm).toHaveBeenCalledWith(eight);
  });

  it('cuts the text to eight characters when the field loses focus with ten', async () => {
    const { field } = await open();
    fireEvent.focus(field!);
    fireEvent.change(field!, { target: { value: '一二三四五六七八九十' } });
    fireEvent.blur(field!);
    expect(toastStore.tip?.text).toBe('最大只能输入8字符');
    expect(field!.value).toBe('一二三四五六七八');
  });

  it('starts with the given text, empties it with the clear icon', async () => {
    const { field } = await open({ text: '老王' });
    expect(field!.value).toBe('老王');
    fireEvent.click(screen.getByLabelText('清除'));
    expect(field!.value).toBe('');
  });

  // The first target is the image inside the button, which must still count as the control.
  // `fireEvent.click` sends no mouse-down, so the card's click handler alone decides the focus
  // here.
  it.each([
    { name: 'the clear icon', target: () => screen.getByLabelText('清除').querySelector('img')!, focused: true },
    { name: 'the title', target: () => screen.getByText('修改备注'), focused: false },
  ])('a tap on $name leaves the field focused: $focused', async ({ target, focused }) => {
    const { field } = await open({ text: '老王' });
    act(() => field!.focus());
    fireEvent.click(target());
    expect(document.activeElement === field).toBe(focused);
  });

  // With no field to edit, confirm judges the `text` prop itself. An undefined `confirmed` stands
  // for no call at all.
  it.each([
    { name: 'a short text', text: '老王', confirmed: '老王', tip: undefined },
    { name: 'an empty text', text: '', confirmed: undefined, tip: '不能为空' },
    { name: 'a long text', text: '一二三四五六七八九', confirmed: undefined, tip: '超出最大限制' },
  ])('without a hint shows no field and judges $name as given', async ({ text, confirmed, tip }) => {
    const { field, onConfirm } = await open({ hint: '', text });
    expect(field).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    await flush();
    expect(onConfirm.mock.calls).toEqual(confirmed ? [[confirmed]] : []);
    expect(toastStore.tip?.text).toBe(tip);
  });

  it('closes on cancel before calling back, without confirming', async () => {
    const { onConfirm, onCancel, closed } = await open({ text: '老王' });
    fireEvent.click(screen.getByText('取消'));
    // If cancel left the dialog open, this await would never end and the test would time out.
    await closed;
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });
});
