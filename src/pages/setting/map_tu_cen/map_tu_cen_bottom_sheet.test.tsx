/*
 * Checks how the map sheet restores, stores and announces a choice, running it against the real
 * Hive manager over IndexedDB with sealed values. Each test gets a new environment from `phone`,
 * and `start` puts a manager on it before the sheet reads any setting. Calling `start` again with
 * the same environment imitates a restart, because the backends and the key belong to the
 * environment and not to the manager.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '@/common/toast_utils';
import { type BoxBackend, idbBackend } from '@/managers/hive/box_backend';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { type HiveEnvironment, HiveManager } from '@/managers/hive/hive_manager';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { webCryptoSealer } from '@/managers/hive/sealed_value';
import { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { MapTuCenBottomSheet } from './map_tu_cen_bottom_sheet';
import { MapTuCenBottomSheetState } from './map_tu_cen_bottom_sheet_state';

/**
 * Goes into the database names, so no test in this file reads what an earlier one stored.
 */
let run = 0;

/** One phone's store: a second manager on the same environment is the phone after a restart. */
function phone(): HiveEnvironment {
  const id = ++run;
  const backends = new Map<string, BoxBackend>();
  // One key promise per phone, left unawaited and handed to every sealer. A new key after the
  // restart could not decrypt the values written before it.
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return {
    backend: (name) => {
      // The same name returns the same backend, so a second manager finds the first one's data.
      if (!backends.has(name)) backends.set(name, idbBackend(`map-sheet-${name}-${id}`));
      return backends.get(name)!;
    },
    sealer: (name) => webCryptoSealer(name, () => key),
  };
}

async function start(env: HiveEnvironment) {
  await HiveManager._replaceInstance(env).commonInit();
}

/**
 * Returns the callback so that a test can count its calls.
 */
function openSheet(onChanged = vi.fn()) {
  render(<MapTuCenBottomSheet controller={new SheetScrollController()} onChanged={onChanged} />);
  return onChanged;
}

/**
 * Gives a list and not a single name, so two options lit at once, or none, would fail the
 * comparison.
 */
const selected = () =>
  ['Standard', 'Satellite'].filter((t) => screen.getByTestId(`map-option-${t}`).dataset.selected === 'true');

let env: HiveEnvironment;
beforeEach(async () => {
  env = phone();
  await start(env);
});
// The toast store outlives a test, and a tip left over would break the check that no tip is shown.
afterEach(() => {
  cleanup();
  toastStore.clearAll();
});

describe('MapTuCenBottomSheet', () => {
  it.each([
    { stored: undefined, want: 'Standard' },
    { stored: 'Satellite', want: 'Satellite' },
    { stored: 'Standard', want: 'Standard' },
    { stored: 'satellite', want: 'Standard' },
    { stored: 'Hybrid', want: 'Standard' },
  ])('opens with $want selected when "$stored" is stored', ({ stored, want }) => {
    const state = new MapTuCenBottomSheetState();
    // The undefined row takes the setting of a fresh store, while the others feed the text in
    // directly. The lower-case "satellite" row shows that the match is exact.
    state.restore(stored ?? HiveHelper.getMapTypeSetting());
    expect(state.mapType).toBe(want);
  });

  it('stores a new choice, says so and applies it; the same choice again does nothing', async () => {
    const onChanged = openSheet();
    expect(selected()).toEqual(['Standard']);
    // Standard already counts as stored on a fresh phone, so this tap must neither call back nor
    // show a tip.
    act(() => fireEvent.click(screen.getByText('标准地图')));
    expect(onChanged).not.toHaveBeenCalled();
    expect(toastStore.tip).toBeUndefined();

    act(() => fireEvent.click(screen.getByText('卫星地图')));
    expect(selected()).toEqual(['Satellite']);
    expect(HiveHelper.getMapTypeSetting()).toBe('Satellite');
    expect(toastStore.tip?.text).toBe('保存成功');
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Taps the picture this time, which must count as a tap on the whole option; the call count
    // stays at 1.
    act(() => fireEvent.click(screen.getByAltText('卫星地图')));
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Each choice is a named button that Enter works from the keyboard.
    act(() => fireEvent.keyDown(screen.getByRole('button', { name: '标准地图' }), { key: 'Enter' }));
    expect(selected()).toEqual(['Standard']);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('opens with the stored choice after a restart, whichever member signs in', async () => {
    UserManager.instance.state.member = new UserModel({ userId: 11 });
    openSheet();
    act(() => fireEvent.click(screen.getByText('卫星地图')));
    cleanup();
    // Let the unawaited write reach the store before the phone restarts.
    await new Promise((r) => setTimeout(r, 20));
    // Same `env`, new manager: the choice has to come from the store, not from memory.
    await start(env);
    UserManager.instance.state.member = new UserModel({ userId: 22 });
    openSheet();
    expect(selected()).toEqual(['Satellite']);
  });
});
