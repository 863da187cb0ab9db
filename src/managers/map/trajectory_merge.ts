import type { UserActivityModel } from '@/model/user_activity_model';

export const MOVE = 0;
export const STAY = 1;
export const SYSTEM_EVENT = 3;
export const DAILY_USAGE = 4;

// The two consumers merge by different rules, so each rule keeps its own name and its own figures.
/** The trajectory view keeps moves from this long on and joins stays nearer than this. */
export const VIEW_MIN_MOVE_SECONDS = 120;
export const VIEW_STAY_RADIUS_M = 150;
/** The profile summary keeps moves from this long on and joins stays nearer than this. */
export const SUMMARY_MIN_MOVE_SECONDS = 240;
export const SUMMARY_STAY_RADIUS_M = 50;

const EARTH_RADIUS_M = 6_378_137;

/** Great-circle distance between two records' end positions, in metres, unrounded. */
export function haversineMeters(a: UserActivityModel, b: UserActivityModel): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const isStay = (r: UserActivityModel) => r.state === STAY;

function recompute(r: UserActivityModel): void {
  r.durationSeconds = r.endTime - r.startTime;
}

/**
 * The trajectory view's merge. Takes the day oldest first (at least two records), changes them in place and
 * gives the merged stays and moves, oldest first. A run of stays near its first one collapses into that stay,
 * which then ends where the run ended; the last record is never dropped, and joins the stay before it only when
 * near it. A stay followed by a far stay keeps its own end, so no two stays overlap.
 */
export function mergeNearbyActivitiesForView(oldestFirst: UserActivityModel[]): UserActivityModel[] {
  const out: UserActivityModel[] = [];
  const append = (r: UserActivityModel) => {
    const before = out.at(-1);
    if (before) {
      r.startLocationDescription = before.endLocationDescription;
      if (isStay(r) && before.state === MOVE) r.startTime = before.endTime;
      recompute(r);
    }
    out.push(r);
  };

  let c = oldestFirst[0];
  // The end of the last stay c absorbed: the run lasted that long.
  let runEnd = c.endTime;
  let lastJoined = false;
  for (let i = 1; i < oldestFirst.length; i++) {
    const item = oldestFirst[i];
    const isLast = i === oldestFirst.length - 1;
    const nearStays = isStay(c) && isStay(item) && haversineMeters(c, item) < VIEW_STAY_RADIUS_M;
    if (nearStays && !isLast) {
      runEnd = Math.max(runEnd, item.endTime);
      continue;
    }

    if (isStay(c) && item.state === MOVE) c.endTime = item.startTime;
    else if (isStay(c)) c.endTime = runEnd;
    c.screenUseTime = item.screenUseTime;
    c.unlockPhoneCount = item.unlockPhoneCount;
    recompute(c);
    append(c);
    if (nearStays) {
      c.endTime = item.endTime;
      c.endLocationDescription = item.endLocationDescription;
      c.screenUseTime = item.screenUseTime;
      c.unlockPhoneCount = item.unlockPhoneCount;
      recompute(c);
      lastJoined = true;
    }
    c = item;
    runEnd = c.endTime;
  }
  if (!lastJoined) append(c);
  return out;
}

/**
 * The profile summary's merge. Takes the day newest first, changes the records in place and gives one record
 * per run of stays near the run's newest one, spanning from the run's oldest start to its newest end.
 */
export function mergeNearbyActivitiesForSummary(newestFirst: UserActivityModel[]): UserActivityModel[] {
  const out: UserActivityModel[] = [];
  let c = newestFirst[0];
  let oldest = c;
  const finish = () => {
    oldest.endTime = c.endTime;
    oldest.screenUseTime = c.screenUseTime;
    oldest.unlockPhoneCount = c.unlockPhoneCount;
    recompute(oldest);
    out.push(oldest);
  };
  for (const item of newestFirst.slice(1)) {
    if (isStay(c) && isStay(item) && haversineMeters(c, item) < SUMMARY_STAY_RADIUS_M) {
      oldest = item;
      continue;
    }
    finish();
    c = item;
    oldest = item;
  }
  if (newestFirst.length > 0) finish();
  return out;
}

/** The view's day: usage and system events taken out, short moves dropped, nearby stays merged; newest first. */
export function viewTrajectory(newestFirst: UserActivityModel[]): UserActivityModel[] {
  const kept = newestFirst.filter(
    (r) =>
      r.state !== SYSTEM_EVENT &&
      r.state !== DAILY_USAGE &&
      !(r.state === MOVE && r.durationSeconds < VIEW_MIN_MOVE_SECONDS),
  );
  if (kept.length <= 1) return kept;
  return mergeNearbyActivitiesForView(kept.reverse()).reverse();
}

/** The profile summary's day: only stays and moves from 240 s on, nearby stays merged; newest first. */
export function summaryTrajectory(newestFirst: UserActivityModel[]): UserActivityModel[] {
  const kept = newestFirst.filter(
    (r) =>
      r.state !== SYSTEM_EVENT &&
      r.state !== DAILY_USAGE &&
      !(r.state === MOVE && r.durationSeconds < SUMMARY_MIN_MOVE_SECONDS),
  );
  if (kept.length <= 1) return kept;
  return mergeNearbyActivitiesForSummary(kept);
}
