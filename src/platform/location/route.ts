import { haversineMetres, type LatLng, offsetOnSphere } from '@/common/geo_distance';

/** One stretch of a scripted route: stay put for a while, or move a distance at a bearing and speed. */
export type RouteLeg =
  | { stayS: number; detail?: string }
  | { moveM: number; bearingDeg: number; speedMps: number; detail?: string };

/** One scripted fix, `atS` seconds after the route began; fields left out are left out of the fix. */
export interface TimedFix {
  atS: number;
  latitude?: number;
  longitude?: number;
  speed?: number;
  locationDetail?: string;
}

/** A route is legs from a start position (BD-09), or a list of timed fixes (the last one holds). */
export type RouteScript = { start?: LatLng; legs: RouteLeg[] } | { fixes: TimedFix[] };

/** Where the route is at a moment: the fields of a fix, and the heading while moving. */
export interface RouteSample {
  latitude?: number;
  longitude?: number;
  speed?: number;
  locationDetail?: string;
  headingDeg?: number;
}

/** The route's position `t` seconds after it began; after its end it stays where it ended. */
export function sampleRoute(script: RouteScript, start: LatLng, t: number): RouteSample {
  if ('fixes' in script) return sampleFixes(script.fixes, t);
  let at = script.start ?? start;
  let elapsed = 0;
  for (const leg of script.legs) {
    if ('stayS' in leg) {
      if (t < elapsed + leg.stayS) return { ...at, speed: 0, locationDetail: leg.detail };
      elapsed += leg.stayS;
      continue;
    }
    const duration = leg.moveM / leg.speedMps;
    if (t < elapsed + duration) {
      const p = offsetOnSphere(at, (t - elapsed) * leg.speedMps, leg.bearingDeg);
      return { ...p, speed: leg.speedMps, locationDetail: leg.detail, headingDeg: leg.bearingDeg };
    }
    at = offsetOnSphere(at, leg.moveM, leg.bearingDeg);
    elapsed += duration;
  }
  return { ...at, speed: 0 };
}

/** How long the legs last, in seconds; a list of fixes lasts until its last fix. */
export function routeDurationS(script: RouteScript): number {
  if ('fixes' in script) return script.fixes.at(-1)?.atS ?? 0;
  return script.legs.reduce((s, leg) => s + ('stayS' in leg ? leg.stayS : leg.moveM / leg.speedMps), 0);
}

function sampleFixes(fixes: TimedFix[], t: number): RouteSample {
  let current: TimedFix | undefined;
  for (const f of fixes) {
    if (f.atS > t) break;
    current = f;
  }
  if (!current) return {};
  const { atS: _, ...fields } = current;
  return fields;
}

/**
 * Where a member starts in development: a small fixed offset from the shared start, from the member id, so that
 * two members never sit on one spot.
 */
export function memberStartPosition(base: LatLng, memberId: number): LatLng {
  const id = Math.abs(Math.trunc(memberId));
  const bearing = (id * 137.507764) % 360;
  const metres = 40 + (id % 9) * 25;
  return offsetOnSphere(base, metres, bearing);
}

/** Whether two positions are close enough that one place description serves both. */
export const samePlace = (a: LatLng, b: LatLng) => haversineMetres(a, b) < 50;
