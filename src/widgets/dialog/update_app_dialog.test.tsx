/*
 * Checks two separate things: how the update dialog closes or stays open on the real navigator,
 * and that version numbers compare in the right order. The ordering tests go with a format check
 * on the versions in use, because the comparison relies on that format.
 */
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/common/config';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { versionNumber } from '@/managers/global_manager';
import { UpdateAppDialogView } from './update_app_dialog';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  navigator.reset();
});

/**
 * Lays the dialog over an empty root page. Calling it twice in one test needs a cleanup and a
 * navigator reset in between.
 */
function show(closable: boolean) {
  navigator.setRoutes([{ name: '/', build: () => null }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
  act(() => {
    void NavUtils.showNormalDialog(<UpdateAppDialogView closable={closable} />, 'UpdateAppDialog', {
      barrierDismissible: false,
    });
  });
}

/**
 * The navigator holds the dialog under the name passed to showNormalDialog with '/dialog_' in
 * front.
 */
const open = () => navigator.stack.some((e) => e.name === '/dialog_UpdateAppDialog');

describe('the update dialog', () => {
  it('has no close icon when forced; the closable one closes with it', () => {
    show(false);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    // The forced dialog is still on the stack at this point and has to go before the closable one
    // is shown.
    cleanup();
    navigator.reset();
    show(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(open()).toBe(false);
  });

  it('opens the product web site from the card and stays open', () => {
    // Replaces window.open, so that the call is recorded and no tab is opened.
    const tab = vi.spyOn(window, 'open').mockReturnValue(null);
    show(false);
    fireEvent.click(screen.getByText('发现新版本'));
    expect(tab).toHaveBeenCalledWith(`${window.location.origin}/`, '_blank', 'noopener');
    expect(open()).toBe(true);
  });
});

describe('the version number', () => {
  // "." becomes "0": the numbers order versions only while every component has one digit.
  it.each([
    { name: 'package.json', version: JSON.parse(readFileSync('package.json', 'utf8')).version as string },
    { name: 'the build configuration', version: appConfig.appVersion },
  ])('of $name keeps one digit per component', ({ version }) => {
    // With the replacement described above, 1.2.10 would become 102010 and rank above 1.3.0 at
    // 10300. The pattern also refuses suffixes such as 1.2.3-beta.
    expect(version).toMatch(/^\d\.\d\.\d$/);
  });

  // Each pair raises a different component, and the last two do so while the lower ones fall back
  // from 9 to 0.
  it.each([
    { older: '1.2.3', newer: '1.2.4' },
    { older: '1.2.9', newer: '1.3.0' },
    { older: '1.9.9', newer: '2.0.0' },
  ])('orders $older below $newer', ({ older, newer }) => {
    expect(versionNumber(older)).toBeLessThan(versionNumber(newer));
  });
});
