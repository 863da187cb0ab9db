/*
 * Checks that the map settings entry hands the map-layer sheet a callback that recentres the home
 * map. Each test installs a stub opener through openMapSetting, then calls the captured callback
 * itself, as the sheet would.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHomeControllerLookup } from '@/managers/seams/home_seams';
import { SettingState, setMapSettingOpener } from './setting';

afterEach(() => {
  // Both settings outlive a test, so they are reset here; otherwise the counting home controller
  // of the first test would still answer in the second.
  setHomeControllerLookup();
  setMapSettingOpener(undefined);
});

/** Opens "地图设置" and hands back the callback the map-layer sheet got, as its change and its closing. */
function openMapSetting(): () => void {
  let onChanged: (() => void) | undefined;
  setMapSettingOpener(async (cb) => {
    onChanged = cb;
  });
  // The stub stores the callback before any await, so onChanged is already set when this call
  // returns.
  SettingState.onTapMapSetting();
  if (!onChanged) throw new Error('the map-layer sheet was not opened');
  return onChanged;
}

describe('the map settings entry', () => {
  it('recentres the home map each time the map-layer sheet reports, when there is a home page', async () => {
    let recentred = 0;
    setHomeControllerLookup(() => ({
      reportMyDeviceInfo: async () => {},
      cacheFriendDeviceInfo: async () => {},
      backToCenter: async () => {
        recentred++;
      },
    }));
    const onChanged = openMapSetting();
    onChanged();
    onChanged();
    expect(recentred).toBe(2);
  });

  it('skips the recentring without a home page', () => {
    const onChanged = openMapSetting();
    expect(() => onChanged()).not.toThrow();
  });
});
