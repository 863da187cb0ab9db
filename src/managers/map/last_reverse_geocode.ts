import { observable, runInAction } from 'mobx';
import type { ReverseGeoCodeResult } from '@/platform/search/search_sdk';

/**
 * The last reverse-geocode result, empty at start. `BaiDuMapTools.reverseGeocode` writes it and the home screen's
 * place text reads it; the map manager exposes it as its `lastReverseGeocode`.
 */
export const lastReverseGeocode = observable.box<ReverseGeoCodeResult>({}, { deep: false });

export function storeReverseGeocode(result: ReverseGeoCodeResult): void {
  runInAction(() => lastReverseGeocode.set(result));
}
