/*
 * Opens dialogs and sheets through the real navigator and its rendered host, closes them by
 * barrier tap, back, pop or drag, and compares the global open lists after each step. An open call
 * lists the name synchronously and returns a promise that settles when the entry closes, so tests
 * flush once to let the view render, act on it, then await that promise before reading the list.
 * Navigator and lists are shared singletons, which is why each test starts by resetting them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalManager } from '@/managers/global_manager';
import { UmengManager } from '@/managers/umeng/umeng_manager';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { NavUtils } from './nav_utils';

const global = GlobalManager.instance;
/**
 * An empty async `act` lets pending promises and the React updates they cause finish before the
 * next query.
 */
const flush = () => act(async () => {});

/**
 * Routes marked as leaving are skipped, so a tap lands on the newest layer that is still open and
 * not on one already closing.
 */
function topBarrier(): HTMLElement {
  const layers = document.querySelectorAll('[data-route]:not([data-leaving]) [data-testid="barrier"]');
  return layers[layers.length - 1] as HTMLElement;
}

/** Drags the newest custom sheet by pointer from one height to another, in steps like a finger. */
function dragSheet(fromY: number, toY: number, steps = 8) {
  const sheets = document.querySelectorAll('[data-route]:not([data-leaving]) [data-testid="draggable-sheet"]');
  const sheet = sheets[sheets.length - 1] as HTMLElement;
  fireEvent.pointerDown(sheet, { pointerId: 1, clientY: fromY });
  // Moves are evenly spaced: from 100 to 700 in 8 steps the pointer advances 75 px at a time, at
  // 175, 250 and so on, ending exactly on 700.
  for (let i = 1; i <= steps; i++)
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: fromY + ((toY - fromY) * i) / steps });
  fireEvent.pointerUp(sheet, { pointerId: 1, clientY: toY });
}

// The root route is pushed before rendering and stays at the bottom of the stack, so an open
// dialog or sheet always has index 1 or higher.
beforeEach(() => {
  navigator.reset();
  global.openDialogs = [];
  global.openBottomSheets = [];
  navigator.setRoutes([{ name: '/', build: () => <div>root</div> }]);
  void navigator.pushNamed('/');
  render(<NavigatorHost />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('open lists', () => {
  it.each([
    { kind: 'dialog', open: () => NavUtils.showNormalDialog(<p>d</p>, 'X'), list: 'openDialogs', name: '/dialog_X' },
    {
      kind: 'plain sheet',
      open: () => NavUtils.showNormalBottomSheetV1(<p>s</p>, 'X'),
      list: 'openBottomSheets',
      name: '/bottomSheet_X',
    },
    {
      kind: 'custom sheet',
      open: () => NavUtils.showCustomBottomSheet(() => <p>c</p>, 0.9, 0.6, 'X'),
      list: 'openBottomSheets',
      name: '/bottomSheet_X',
    },
  ] as const)('lists a $kind while open and drops it when a barrier tap closes it', async ({ open, list, name }) => {
    const closed = open();
    await flush();
    expect(global[list]).toEqual([name]);
    fireEvent.click(topBarrier());
    // The list cleanup is attached to this same promise before the caller receives it, so it has
    // already run when the await resumes.
    await closed;
    expect(global[list]).toEqual([]);
  });

  it('keeps nested names newest first and drops each one whatever closed it', async () => {
    const onMin = vi.fn();
    const a = NavUtils.showCustomBottomSheet(() => <p>A</p>, 0.9, 0.6, 'A', { onMinimizedAndClosed: onMin });
    const b = NavUtils.showNormalBottomSheetV1(<p>B</p>, 'B');
    const c1 = NavUtils.showNormalDialog(<p>C</p>, 'C');
    // The same name is opened twice on purpose: the list holds one entry for each open dialog, not
    // a set of names.
    const c2 = NavUtils.showNormalDialog(<p>C</p>, 'C');
    await flush();
    expect(global.openDialogs).toEqual(['/dialog_C', '/dialog_C']);
    expect(global.openBottomSheets).toEqual(['/bottomSheet_B', '/bottomSheet_A']);

    // Back closes the top entry, the second C; one of the two equal names must remain for the
    // dialog still open.
    act(() => void navigator.back());
    await c2;
    expect(global.openDialogs).toEqual(['/dialog_C']);
    fireEvent.click(topBarrier());
    await c1;
    act(() => void navigator.back());
    await b;
    expect(global.openDialogs).toEqual([]);
    expect(global.openBottomSheets).toEqual(['/bottomSheet_A']);

    // The custom sheet ignores the system back action; only the drag to its minimum closes it.
    act(() => void navigator.back());
    await flush();
    expect(global.openBottomSheets).toEqual(['/bottomSheet_A']);
    dragSheet(100, 700);
    await a;
    expect(global.openBottomSheets).toEqual([]);
    expect(onMin).toHaveBeenCalledTimes(1);
  });

  it('keeps a plain sheet opened as not closable by back through the system back action', async () => {
    const sheet = NavUtils.showNormalBottomSheetV1(<p>S</p>, 'S', { enableDrag: false, backClosable: false });
    await flush();
    act(() => void navigator.back());
    await flush();
    expect(global.openBottomSheets).toEqual(['/bottomSheet_S']);
    // An explicit pop still closes the sheet; `backClosable: false` only holds against the system
    // back action.
    act(() => void navigator.pop());
    await sheet;
    expect(global.openBottomSheets).toEqual([]);
  });

  it('removes the entry nearest the end when the same name is listed twice', async () => {
    global.openDialogs = ['/dialog_Other'];
    const first = NavUtils.showNormalDialog(<p>1</p>, 'Same');
    NavUtils.showNormalDialog(<p>2</p>, 'Same');
    NavUtils.showNormalDialog(<p>3</p>, 'Z');
    await flush();
    expect(global.openDialogs).toEqual(['/dialog_Z', '/dialog_Same', '/dialog_Same', '/dialog_Other']);
    // Index 0 is the root, so this closes the oldest dialog from beneath two others. Its name
    // stands at positions 1 and 2 of the list, and `lastIndexOf` picks 2, the older one because
    // new names go in front.
    act(() => void navigator.close(navigator.stack[1]));
    await first;
    expect(global.openDialogs).toEqual(['/dialog_Z', '/dialog_Same', '/dialog_Other']);
  });
});

describe('custom sheet', () => {
  it('closes itself once and calls back once however long the drag goes on at the minimum', async () => {
    const onMin = vi.fn();
    let settled = 0;
    NavUtils.showCustomBottomSheet(() => <p>s</p>, 0.9, 0.6, 'S', { onMinimizedAndClosed: onMin }).then(
      () => settled++,
    );
    await flush();
    const sheet = screen.getByTestId('draggable-sheet');
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    // The pointer keeps moving down after the sheet has reached its minimum, so a check repeated
    // on every move would close it and call back more than once.
    for (const y of [200, 400, 600, 650, 700, 800]) fireEvent.pointerMove(sheet, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 800 });
    await flush();
    expect(onMin).toHaveBeenCalledTimes(1);
    expect(settled).toBe(1);
  });

  it('stays open while dragged short of its minimum', async () => {
    const onMin = vi.fn();
    NavUtils.showCustomBottomSheet(() => <p>s</p>, 0.9, 0.6, 'S', { onMinimizedAndClosed: onMin });
    await flush();
    const sheet = screen.getByTestId('draggable-sheet');
    fireEvent.pointerDown(sheet, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 150 });
    // The height has left its initial 90%, which proves the drag took effect; without this the
    // sheet staying open would show nothing.
    expect(sheet.style.height).not.toBe('90%');
    expect(global.openBottomSheets).toEqual(['/bottomSheet_S']);
    expect(onMin).not.toHaveBeenCalled();
  });

  it('does not call back when closed by a barrier tap', async () => {
    const onMin = vi.fn();
    const closed = NavUtils.showCustomBottomSheet(() => <p>s</p>, 0.9, 0.6, 'S', { onMinimizedAndClosed: onMin });
    await flush();
    fireEvent.click(topBarrier());
    await closed;
    expect(onMin).not.toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  it('keeps a dialog that is not barrier-dismissible open on a barrier tap', async () => {
    NavUtils.showNormalDialog(<p>d</p>, 'Keep', { barrierDismissible: false });
    await flush();
    fireEvent.click(topBarrier());
    await flush();
    expect(global.openDialogs).toEqual(['/dialog_Keep']);
  });

  it('closes a NormalDialog before running its action and hides an empty cancel button', async () => {
    const order: string[] = [];
    const closed = NavUtils.showNormalDialog(
      <NormalDialog
        confirmText="确定"
        cancelText=""
        onConfirm={() => order.push(`confirm, open=${global.openDialogs.length}`)}
      />,
      'NormalDialog',
    ).then(() => order.push('closed'));
    await flush();
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    await closed;
    // The entry left the stack before the action ran; the list follows when the close settles.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(order).toEqual(['confirm, open=1', 'closed']);
  });

  it('runs the cancel action after closing', async () => {
    // The stack length is captured inside the callback; 1 means only the root was left when the
    // cancel action ran.
    const onCancel = vi.fn(() => navigator.stack.length);
    const closed = NavUtils.showNormalDialog(
      <NormalDialog confirmText="是" cancelText="否" onConfirm={() => {}} onCancel={onCancel} />,
      'NormalDialog',
    );
    await flush();
    fireEvent.click(screen.getByText('否'));
    await closed;
    expect(onCancel).toHaveReturnedWith(1);
  });

  it('hands the value a dialog is closed with to its opener', async () => {
    const result = NavUtils.showNormalDialog<string>(<p>d</p>, 'R');
    await flush();
    act(() => void navigator.pop('picked'));
    await expect(result).resolves.toBe('picked');
  });
});

describe('analytics page starts', () => {
  // The kinds report differently: a dialog sends its route name, a custom sheet the bare name it
  // was given, and a plain sheet sends nothing.
  it.each([
    { kind: 'dialog', open: () => NavUtils.showNormalDialog(<p />, 'N'), started: ['/dialog_N'] },
    { kind: 'plain sheet', open: () => NavUtils.showNormalBottomSheetV1(<p />, 'N'), started: [] },
    { kind: 'custom sheet', open: () => NavUtils.showCustomBottomSheet(() => <p />, 0.9, 0.6, 'N'), started: ['N'] },
  ])('a $kind starts $started', ({ open, started }) => {
    const starts: string[] = [];
    vi.spyOn(UmengManager, 'startPage').mockImplementation((name) => void starts.push(name));
    open();
    // No flush is needed, because the page start is reported synchronously before the route is
    // pushed.
    expect(starts).toEqual(started);
  });
});
