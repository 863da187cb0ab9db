import { DeviceInfoModel } from '@/model/device_info_model';

// Rules of the member markers that the home map and the activity map share.

/** Markers closer than this (both axes, logical pixels) to the member's own lie under it. */
export const OVERLAP_PX = 30;
/** A position of 0 on either axis means none was ever shared. */
export function hasPosition(info: Pick<DeviceInfoModel, 'latitude' | 'longitude'>): boolean {
  return info.latitude !== 0 && info.longitude !== 0;
}

/** The first entry of each member, in list order. */
export function firstPerUser(list: readonly DeviceInfoModel[]): DeviceInfoModel[] {
  const seen = new Set<number>();
  return list.filter((e) => {
    if (seen.has(e.userId)) return false;
    seen.add(e.userId);
    return true;
  });
}

/** Marks the entries lying under the member's own marker and counts them; the entries are changed in place. */
export function markOverlaps(list: readonly DeviceInfoModel[], myUserId: number): number {
  const me = list.find((e) => e.userId === myUserId);
  if (!me) return 0;
  let count = 0;
  for (const e of list) {
    if (e.userId === myUserId) continue;
    e.isNearMe = Math.abs(me.x - e.x) < OVERLAP_PX && Math.abs(me.y - e.y) < OVERLAP_PX;
    if (e.isNearMe) count += 1;
  }
  return count;
}

/**
 * Puts a pass's screen points into the list as it is now, by member: an entry that left meanwhile stays out, one
 * that arrived meanwhile keeps its old point, and every entry becomes a copy carrying its point.
 */
export function applyScreenPoints(
  current: readonly DeviceInfoModel[],
  projected: readonly DeviceInfoModel[],
): DeviceInfoModel[] {
  const points = new Map(projected.map((p) => [p.userId, p]));
  return firstPerUser(current).map((e) => {
    const copy = new DeviceInfoModel({ ...e });
    const p = points.get(e.userId);
    if (p) {
      copy.x = p.x;
      copy.y = p.y;
    }
    return copy;
  });
}
