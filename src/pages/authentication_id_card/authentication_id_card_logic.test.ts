/*
 * Runs onTapConfirm over the four mixes of empty and filled fields, with the real navigator and
 * toast store. It checks which tip appears and whether the route is still in the stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { AuthenticationIdCardLogic } from './authentication_id_card_logic';
import { AuthenticationIdCardState } from './authentication_id_card_state';

beforeEach(() => {
  navigator.reset();
  navigator.setRoutes([
    { name: '/', build: () => null },
    { name: '/authenticationIdCard', build: () => null },
  ]);
  // The root goes in first, so the page under test has a route beneath it to pop back to.
  void navigator.pushNamed('/');
  void navigator.pushNamed('/authenticationIdCard');
  toastStore.clearAll();
});
afterEach(() => toastStore.clearAll());

describe('the ID-card page', () => {
  // The second row fixes the order: a filled ID doesn't keep the missing name from being reported
  // first.
  it.each([
    { name: '', idCard: '', tip: '请输入你的姓名', open: true },
    { name: '', idCard: '1', tip: '请输入你的姓名', open: true },
    { name: '张三', idCard: '', tip: '请输入你的身份证号码', open: true },
    { name: '张三', idCard: '1', tip: undefined, open: false },
  ])('with name "$name" and ID "$idCard" shows $tip', ({ name, idCard, tip, open }) => {
    const state = new AuthenticationIdCardState();
    state.setName(name);
    state.setIdCard(idCard);
    new AuthenticationIdCardLogic(state).onTapConfirm();
    expect(toastStore.tip?.text).toBe(tip);
    expect(navigator.stack.some((e) => e.name === '/authenticationIdCard')).toBe(open);
  });
});
