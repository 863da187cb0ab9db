/*
 * Renders the real page with its own logic and state, and replaces only the request for a code.
 * The tests look at what each mode shows, how typing and clearing a number changes the controls,
 * and how the code button behaves during the count-down. Elements are found by role, placeholder
 * or test id, so a changed label or placeholder breaks the lookup as well as the assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { toastStore } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { NetResultData } from '@/network/net_result_data';
import { LoginPhoneCodePage } from './login_phone_code_page';
import { LoginPhoneCodeStateArgs } from './login_phone_code_state_args';

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const loginButton = () => screen.getByRole('button', { name: '验证并登录' });

beforeEach(() => {
  container.reset();
  toastStore.clearAll();
});

afterEach(() => {
  // Unmounts while the fake clock is still installed, so effects are torn down under the timers
  // they were started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LoginPhoneCodePage', () => {
  // note and terms are the number of matches expected, which lets one assertion cover both
  // presence (1) and absence (0).
  it.each([
    { name: 'sign-in', args: undefined, title: '验证码登录', note: 1, terms: 1 },
    { name: 'bind-phone', args: new LoginPhoneCodeStateArgs(), title: '绑定手机号', note: 0, terms: 0 },
  ])('$name mode: its title, registration note and terms row', ({ args, title, note, terms }) => {
    render(<LoginPhoneCodePage args={args} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.queryAllByText('未注册的手机号验证后将自动注册')).toHaveLength(note);
    expect(screen.queryAllByRole('button', { name: '注册协议' })).toHaveLength(terms);
    expect(screen.queryAllByRole('button', { name: '隐私政策' })).toHaveLength(terms);
    expect(screen.queryAllByRole('button', { name: '同意注册协议和隐私政策' })).toHaveLength(terms);
  });

  it('shows the code area and the clear button only while a number is typed; clearing dims the login button', () => {
    render(<LoginPhoneCodePage />);
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    // Nothing to clear yet: the button keeps its place but is hidden.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(loginButton().style.opacity).toBe('0.2');
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
    expect(loginButton().style.opacity).toBe('0.9');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect((phoneField() as HTMLInputElement).value).toBe('');
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    expect(loginButton().style.opacity).toBe('0.2');
    // Dimming is only a visual hint: without a number the button looks faded at 0.2 but can still
    // be tapped.
    expect((loginButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('the get-code button counts down, untappable, under the send tip', async () => {
    vi.useFakeTimers();
    vi.spyOn(apiManager, 'sendRegisterLoginCode').mockResolvedValue(new NetResultData({ data: {}, code: 200 }));
    render(<LoginPhoneCodePage />);
    fireEvent.change(phoneField(), { target: { value: '13800138000' } });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // An empty async act lets the mocked answer settle and React render the result. No fake time
    // passes, so the label is still '60s'.
    await act(async () => {});
    const counting = screen.getByRole('button', { name: '60s' }) as HTMLButtonElement;
    expect(counting.disabled).toBe(true);
    // Compares the raw textContent because a text query would collapse the two blanks before the
    // number.
    expect(screen.getByTestId('send-tip').textContent).toBe('验证码已通过短信发送至  13800138000');
    // Sixty ticks bring the label back while the button is still disabled; the one extra second
    // below enables it.
    act(() => vi.advanceTimersByTime(60_000));
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1_000));
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
