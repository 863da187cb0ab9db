/*
 * Checks that the microphone notice closes itself and nothing else, even on a double tap. It is
 * opened through the permission helper over a stack of two pages, with a fake permission service
 * that counts how often the settings were opened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { showNotGrantedPermissionAlertDialog } from '@/managers/permission_helper';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';

let permissions: FakePermissions;

beforeEach(() => {
  // A new fake for each test, so that settingsOpened does not carry over from the case before.
  permissions = new FakePermissions();
  setPermissionService(permissions);
  navigator.reset();
  navigator.setRoutes([
    { name: '/', build: () => <div /> },
    { name: '/chat', build: () => <div /> },
  ]);
  void navigator.pushNamed('/');
  // The second page is what a surplus close would remove, leaving just '/' on the stack.
  void navigator.pushNamed('/chat');
});

afterEach(() => {
  cleanup();
  navigator.reset();
});

describe('the microphone notice', () => {
  it.each([
    { button: 'ok', settings: 1 },
    { button: '取消', settings: 0 },
  ])('"$button" closes only the notice, once, however often it is tapped', async ({ button, settings }) => {
    render(<NavigatorHost />);
    await act(async () => void showNotGrantedPermissionAlertDialog());
    expect(screen.getByRole('dialog').textContent).toContain('未开启麦克风权限需要麦克风权限以录音');
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/chat', '/dialog_RequestPermissionDialog']);
    const tap = screen.getByRole('button', { name: button });
    // Both taps share one act, so the second reaches the same button before React has drawn the
    // dialog's removal.
    await act(async () => {
      fireEvent.click(tap);
      fireEvent.click(tap);
    });
    // The page under the notice stays; the settings page opens at most once.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/chat']);
    expect(permissions.settingsOpened).toBe(settings);
  });
});
