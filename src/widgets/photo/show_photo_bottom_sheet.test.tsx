/*
 * Opens both photo sheets through the real navigator and checks when they report and when they
 * close. Each test starts from a root route with the host rendered, opens a sheet on top of it,
 * and then moves the fake clock or clicks. The clock stands still unless a test advances it, so a
 * count-down can be stopped at an exact moment.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { NavigatorHost } from '@/common/navigator_host';
import { NavUtils } from '@/common/nav_utils';
import { GlobalManager } from '@/managers/global_manager';
import { ShowPhotoBottomSheet } from './show_photo_bottom_sheet';
import { TakePhotoOrPickImage } from './take_photo_or_pick_image';

beforeEach(() => {
  vi.useFakeTimers();
  // The navigator and the list of open sheets are shared by the whole module, so a sheet left open
  // by one test would otherwise be seen by the next.
  navigator.reset();
  GlobalManager.instance.openBottomSheets = [];
  navigator.setRoutes([{ name: '/', build: () => <div /> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function openPhoto(burnAfterReading: boolean, onClose: () => void) {
  return NavUtils.showCustomBottomSheet(
    (c) => (
      <ShowPhotoBottomSheet
        scrollController={c}
        imageUrl="/x.png"
        title="阅后即焚"
        burnAfterReading={burnAfterReading}
        onClose={onClose}
      />
    ),
    0.9,
    0.6,
    'ShowPhotoBottomSheet',
  );
}

const isOpen = () => GlobalManager.instance.openBottomSheets.includes('/bottomSheet_ShowPhotoBottomSheet');

describe('ShowPhotoBottomSheet', () => {
  it('counts 5 down to 1 in burn mode, then calls onClose once and closes at 5 s', async () => {
    const onClose = vi.fn();
    openPhoto(true, onClose);
    await act(async () => {});
    const seen = [screen.getByTestId('burn-badge').textContent];
    // Four ticks take the badge from 5 to 1; the fifth does not show 0 but reports and closes.
    for (let s = 1; s <= 4; s++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(screen.getByTestId('burn-badge').textContent);
    }
    expect(seen).toEqual(['5 s', '4 s', '3 s', '2 s', '1 s']);
    expect(isOpen()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(isOpen()).toBe(false);
    // Another full count-down's worth of time shows that the interval is really stopped and cannot
    // report again.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops counting without calling onClose when closed a moment before the count-down ends', async () => {
    const onClose = vi.fn();
    const closed = openPhoto(true, onClose);
    // Ticks at 1, 2, 3 and 4 s have passed, so the badge is at 1 and the next tick, at 5 s, would
    // be the reporting one.
    await act(() => vi.advanceTimersByTimeAsync(4900));
    const barriers = document.querySelectorAll('[data-testid="barrier"]');
    // The last barrier in the document belongs to the topmost route, the sheet.
    fireEvent.click(barriers[barriers.length - 1]);
    await closed;
    // The sheet is still drawn for its exit animation when the last second would have ticked.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('never closes by itself in chat mode', async () => {
    const onClose = vi.fn();
    openPhoto(false, onClose);
    // Six times the default count-down of 5 s.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(isOpen()).toBe(true);
    expect(screen.queryByTestId('burn-badge')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('TakePhotoOrPickImage', () => {
  it.each([
    { row: '拍照', choice: 'takePhoto' },
    { row: '从相册选择', choice: 'pickPhoto' },
  ])('reports $choice while the sheet is still open, then closes', async ({ row, choice }) => {
    // A stack of 2 is the root plus the sheet, so true records that the sheet was still open when
    // the choice came in.
    const seen: [string, boolean][] = [];
    const closed = NavUtils.showNormalBottomSheetV1(
      <TakePhotoOrPickImage onSelect={(c) => seen.push([c, navigator.stack.length === 2])} />,
      'onTapSendPhotoButton',
      { enableDrag: false },
    );
    await act(async () => {});
    fireEvent.click(screen.getByText(row));
    await closed;
    expect(seen).toEqual([[choice, true]]);
  });
});
