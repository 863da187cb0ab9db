/*
 * Renders the login page with a fake device and a fake one-tap SDK, and checks its buttons,
 * agreement guard, links and controller lifetime. Container, navigator and toast store are shared
 * between tests, so each test starts by resetting them and ends by unmounting the page and
 * restoring spies.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { Tools } from '@/common/tools';
import { toastStore } from '@/common/toast_utils';
import { JLoginManager } from '@/managers/jiGuang/j_login_manager';
import { setDevicePlatform } from '@/platform/device/device_platform';
import { FakeDevicePlatform } from '@/platform/device/fake';
import { FakeOneTapSdk } from '@/platform/one_tap/fake_one_tap_sdk';
import { LoginPageLogic } from './login_page_logic';
import { LoginPagePage } from './login_page_page';

/**
 * A function rather than a stored element, so each use queries the page as it is currently
 * rendered.
 */
const agreementBox = () => screen.getByRole('button', { name: '同意注册协议和隐私政策' });

beforeEach(() => {
  container.reset();
  navigator.reset();
  navigator.setRoutes([{ name: '/', build: () => null }]);
  void navigator.pushNamed('/');
  setDevicePlatform(new FakeDevicePlatform());
  // Ticking the agreement box initialises the one-tap layer, so a fake has to be installed before
  // any test clicks it.
  JLoginManager.installSdk(async () => new FakeOneTapSdk());
  JLoginManager.buildIdentity = async () => 'com.yalk.app';
  toastStore.clearAll();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LoginPagePage', () => {
  it('offers one-tap, the other ways in and the agreement row; the Apple button stays hidden', () => {
    render(<LoginPagePage />);
    expect(screen.getByRole('button', { name: '一键登录' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '其他登录方式' })).toBeTruthy();
    // Role queries skip inaccessible elements, so the button is in the markup yet not found
    // because of its hidden attribute.
    expect(screen.queryByRole('button', { name: '使用 Apple 登录' })).toBeNull();
    expect(agreementBox().parentElement?.textContent).toBe('已阅读并同意 注册协议、隐私政策');
  });

  it('the box ticks and unticks, and guards the buttons while unticked', () => {
    render(<LoginPagePage />);
    // The box is still unticked, so otherCountLogin shows the tip and returns before pushing a
    // route.
    fireEvent.click(screen.getByRole('button', { name: '其他登录方式' }));
    expect(toastStore.tip?.text).toBe('请阅读并同意注册协议、隐私政策');
    act(() => fireEvent.click(agreementBox()));
    expect(agreementBox().getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(agreementBox()));
    expect(agreementBox().getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    { link: '注册协议', path: '/terms/user-agreement.html' },
    { link: '隐私政策', path: '/terms/privacy-policy.html' },
  ])('"$link" opens $path', ({ link, path }) => {
    const open = vi.spyOn(Tools, 'openUrl').mockResolvedValue(true);
    render(<LoginPagePage />);
    fireEvent.click(screen.getByRole('button', { name: link }));
    // Only the end of the address is matched, which leaves the host free to differ.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${path}$`)));
  });

  it('a new page has its own controller, and leaving takes it away', () => {
    const first = render(<LoginPagePage />);
    // Kept for the identity check at the end: the second render must build a new controller, not
    // find this one again.
    const logic = container.find(LoginPageLogic);
    first.unmount();
    expect(container.isRegistered(LoginPageLogic)).toBe(false);
    render(<LoginPagePage />);
    expect(container.find(LoginPageLogic)).not.toBe(logic);
  });
});
