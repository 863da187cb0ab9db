/*
 * Checks the privacy notice through the login page that opens it, not by rendering the component
 * alone. Putting a LoginPageLogic into the container starts the flow, and one animation frame
 * later the dialog should lie on the real navigator's stack. The tests then use its links, its
 * buttons, the system back and the barrier, and read the outcome from the top route and the login
 * state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { Tools } from '@/common/tools';
import { GlobalManager } from '@/managers/global_manager';
import { LoginPageLogic } from '@/pages/login_page/login_page_logic';
import { LoginPageState } from '@/pages/login_page/login_page_state';

const dialogName = '/dialog_PrivacyPolicyDialog';
/**
 * Frame callbacks run in the order they were requested, so one requested earlier has run before
 * this promise resolves. act then applies the React updates it caused.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

beforeEach(() => {
  // The container and the navigator are shared between tests, so both start empty here.
  container.reset();
  navigator.reset();
  navigator.setRoutes([{ name: '/', build: () => null }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  container.delete(LoginPageLogic);
  vi.restoreAllMocks();
});

/**
 * Returns once the first frame has passed, when the dialog is expected to be open; the logic is
 * handed back so that a test can read its state.
 */
async function openLoginPage(): Promise<LoginPageLogic> {
  const logic = container.put(LoginPageLogic, new LoginPageLogic(new LoginPageState()));
  await nextFrame();
  return logic;
}

describe('PrivacyPolicyDialog over the login page', () => {
  it('opens after the first frame with its title, body and both links twice', async () => {
    await openLoginPage();
    expect(navigator.top?.name).toBe(dialogName);
    expect(GlobalManager.instance.openDialogs).toContain(dialogName);
    const dialog = screen.getByTestId('privacy-policy-dialog');
    expect(dialog.textContent).toContain('服务条款与隐私政策');
    expect(dialog.textContent).toContain('欢迎登陆YALK! YALK重视与保障您的个人隐私');
    expect(dialog.textContent).toContain('进行了解。');
    // Matches a digit and a dot that are followed by a non-digit, so the list marks count, while
    // the dot inside a number such as 1.5 would not.
    expect(dialog.textContent?.match(/[0-9]\.(?=[^0-9])/g)).toEqual(['1.', '2.', '3.']);
    expect(screen.getAllByRole('button', { name: '《YALK服务条款》' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '《YALK隐私政策》' })).toHaveLength(2);
  });

  it.each([
    { name: '《YALK服务条款》', path: '/terms/user-agreement.html' },
    { name: '《YALK隐私政策》', path: '/terms/privacy-policy.html' },
  ])('$name opens its page and leaves the dialog open', async ({ name, path }) => {
    const openUrl = vi.spyOn(Tools, 'openUrl').mockResolvedValue(true);
    await openLoginPage();
    // Takes the second of the two equal links, the one in the closing sentence.
    fireEvent.click(screen.getAllByRole('button', { name })[1]);
    // Just the end of the address is compared, so the test does not depend on the configured host.
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${path}$`)));
    expect(navigator.top?.name).toBe(dialogName);
  });

  it.each([
    { name: '同意', close: () => fireEvent.click(screen.getByRole('button', { name: '同意' })) },
    { name: '拒绝', close: () => fireEvent.click(screen.getByRole('button', { name: '拒绝' })) },
    { name: 'the system back', close: () => navigator.back() },
  ])('$name closes it and ticks nothing', async ({ close }) => {
    const logic = await openLoginPage();
    act(close);
    expect(navigator.top?.name).toBe('/');
    // Holds for 同意 too: agreeing in the notice does not tick the agreement on the login page.
    expect(logic.state.agreement).toBe(false);
  });

  it('a tap on the barrier leaves it open', async () => {
    await openLoginPage();
    fireEvent.click(screen.getByTestId('barrier'));
    expect(navigator.top?.name).toBe(dialogName);
  });

  it('a login page closed before its first frame opens nothing', async () => {
    container.put(LoginPageLogic, new LoginPageLogic(new LoginPageState()));
    container.delete(LoginPageLogic);
    // Waits the frame out, so that the check proves the opening was dropped and not merely still
    // to come.
    await nextFrame();
    expect(navigator.top?.name).toBe('/');
  });
});
