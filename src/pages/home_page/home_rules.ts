import type { FriendApplyModel } from '@/model/friend_apply_model';
import type { CoordinateBounds, EdgeInsets, LatLng } from '@/platform/map/map_sdk';
import { MARKER_ANCHOR } from '@/widgets/marker/member_marker_layer';
import { MARKER_HEIGHT } from '@/widgets/marker/user_profile_view';

// The marker rules are shared with the activity map; kept reachable from here for the home page's callers.
export { applyScreenPoints, firstPerUser, hasPosition, markOverlaps, OVERLAP_PX } from '@/managers/map/marker_rules';

/** A friend whose last share is older than this is shown offline. */
export const STALE_AFTER_MS = 60_000;
/** 24-hour friendships ending within this many whole minutes are offered to be made permanent. */
export const OFFER_WITHIN_MINUTES = 120;
const DAY_S = 86_400;

export function isStale(uploadTime: number, nowMs: number): boolean {
  return nowMs - uploadTime > STALE_AFTER_MS;
}

const ZOOM_BY_DISTANCE: readonly [below: number, zoom: number][] = [
  [1_000, 16],
  [3_000, 15],
  [10_000, 14],
  [50_000, 13],
  [200_000, 12],
];

/** The distance line and the zoom that keeps both members in view, for a distance in whole metres. */
export function distanceTextAndZoom(metres: number): { text: string; zoom: number } {
  const text = metres < 1000 ? `距离你：${metres.toFixed(0)} m` : `距离你：${(metres / 1000).toFixed(1)} KM`;
  const zoom = ZOOM_BY_DISTANCE.find(([below]) => metres < below)?.[1] ?? 6;
  return { text, zoom };
}

/** The 24-hour friends whose friendship ends within two hours from now, in list order. */
export function friendsToOfferPermanence(friends: readonly FriendApplyModel[], nowMs: number): FriendApplyModel[] {
  return friends.filter((f) => {
    if (f.member.friendType !== 1) return false;
    const endMs = (f.member.ensureTime + DAY_S) * 1000;
    if (endMs < nowMs) return false;
    return Math.trunc((endMs - nowMs) / 60_000) <= OFFER_WITHIN_MINUTES;
  });
}

/** The page's margin above the top buttons, below the safe area. */
export const TOP_MARGIN_PX = 8;
/** The bottom band's height: the carousel, the distance line and the centre button lie in it. */
export const BOTTOM_BAND_PX = 200;

/**
 * How far the home screen's own controls reach in from each edge (CSS px): the place text, phone-state row and top
 * buttons; the column of the timed-command and to-do buttons; the bottom band.
 */
const HOME_CONTROLS: EdgeInsets = { top: TOP_MARGIN_PX + 104, right: 64, bottom: BOTTOM_BAND_PX, left: 12 };

/** The edges a fit keeps free, so that each marker's whole drawing, not only its point, lies clear of the controls. */
export const FREE_AREA_INSETS: EdgeInsets = {
  top: HOME_CONTROLS.top + MARKER_ANCHOR.y,
  right: HOME_CONTROLS.right + MARKER_ANCHOR.x,
  bottom: HOME_CONTROLS.bottom + (MARKER_HEIGHT - MARKER_ANCHOR.y),
  left: HOME_CONTROLS.left + MARKER_ANCHOR.x,
};

/** The smallest box holding both positions. */
export function boundsOf(a: LatLng, b: LatLng): CoordinateBounds {
  return {
    southWest: { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
    northEast: { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
  };
}
