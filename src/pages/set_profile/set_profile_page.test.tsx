/*
 * Covers what needs the rendered interface: which controller the page works with, and the dialog
 * that explains photo access. The first group puts an old controller in the container and expects
 * the mounted page to use a fresh one, then to unregister it on unmount. The second calls the
 * logic directly under a NavigatorHost and counts album openings after each dialog button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { container } from '@/common/container';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { UserModel } from '@/model/user_model';
import { SetProfileArgs } from '@/common/route_args/set_profile_args';
import { SetProfileLogic } from './set_profile_logic';
import { SetProfilePage } from './set_profile_page';

beforeEach(() => container.reset());
afterEach(() => cleanup());

function editing(): SetProfileArgs {
  return new SetProfileArgs(new UserModel({ userId: 7, nickName: '老王', gender: '女', avatarUrl: '' }));
}

describe('SetProfilePage controller', () => {
  it.each<{ name: string; leftBy: 'login' | 'setting'; opens: 'login' | 'setting' }>([
    { name: 'editing after a first set-up left its form behind', leftBy: 'login', opens: 'setting' },
    { name: 'a new first set-up after an edit left its form behind', leftBy: 'setting', opens: 'login' },
  ])('$name opens on its own form and leaves nothing registered', ({ leftBy, opens }) => {
    const stale = new SetProfileLogic(leftBy === 'setting' ? editing() : undefined);
    // Registered under the same key the page uses, so a page that reused whatever it found would
    // show '小红'.
    container.put(SetProfileLogic, stale);
    stale.state.setNickname('小红');

    const view = render(<SetProfilePage args={opens === 'setting' ? editing() : undefined} />);
    expect(screen.getByTestId('page-SetProfilePage').getAttribute('data-mode')).toBe(opens);
    // Editing starts from the name in its args, first set-up from an empty field.
    expect((screen.getByTestId('nickname-field') as HTMLInputElement).value).toBe(opens === 'setting' ? '老王' : '');
    expect(container.find(SetProfileLogic)).not.toBe(stale);

    view.unmount();
    expect(container.isRegistered(SetProfileLogic)).toBe(false);
  });
});

describe('SetProfilePage photo permission dialog', () => {
  it.each([
    { button: '去设置', albumOpened: 1 },
    { button: '返回', albumOpened: 0 },
  ])('"$button" closes the dialog; album opened $albumOpened times', async ({ button, albumOpened }) => {
    navigator.reset();
    navigator.setRoutes([{ name: '/', build: () => <div /> }]);
    void navigator.pushNamed('/');
    render(<NavigatorHost />);
    let opened = 0;
    // Access reads as not granted, which brings up the dialog, but the later request succeeds, so
    // confirming gets as far as the picker. Its null answer ends the pick there, before any
    // upload.
    const logic = new SetProfileLogic(undefined, {
      isPhotoGranted: async () => false,
      requestMediaPermission: async () => true,
      picker: {
        pickImage: async () => {
          opened++;
          return null;
        },
      },
      openMainPermissionSetting: async () => {},
    });

    await act(() => logic.pickAvatar());
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('YALK需要访问相册以选择头像或者保存图片图片');
    // Showing the dialog must not open the album by itself.
    expect(opened).toBe(0);
    // The async act also waits for the promise steps behind the click: confirming asks for
    // permission first and opens the album only after that.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    expect(opened).toBe(albumOpened);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  });
});
