import { UserActivityModel } from '@/model/user_activity_model';
import { MOVE, STAY } from './trajectory_merge';

// Tests only: a fixture day on 1 June 2026, local time, around one place.

const BASE_LAT = 31.23;
const BASE_LNG = 121.47;
/** Metres per degree of latitude on the merges' sphere. */
const M_PER_DEG = (2 * Math.PI * 6_378_137) / 360;

/** Epoch seconds of "HH:mm" on the fixture day. */
export function at(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return Math.floor(new Date(2026, 5, 1, h, m).getTime() / 1000);
}

interface Spec {
  /** "HH:mm-HH:mm" */
  span: string;
  /** Metres north of the fixture's base place. */
  north?: number;
  place?: string;
  from?: string;
  screen?: string;
  unlocks?: string;
}

function make(state: number, s: Spec): UserActivityModel {
  const [from, to] = s.span.split('-');
  const startTime = at(from);
  const endTime = at(to);
  return new UserActivityModel({
    state,
    startTime,
    endTime,
    durationSeconds: endTime - startTime,
    latitude: BASE_LAT + (s.north ?? 0) / M_PER_DEG,
    longitude: BASE_LNG,
    startLocationDescription: s.from ?? s.place ?? '',
    endLocationDescription: s.place ?? '',
    screenUseTime: s.screen ?? '',
    unlockPhoneCount: s.unlocks ?? '',
  });
}

export const stay = (s: Spec) => make(STAY, s);
export const move = (s: Spec) => make(MOVE, s);

export function systemEvent(code: string, des: string, hhmm = '09:00'): UserActivityModel {
  return new UserActivityModel({ state: 3, startTime: at(hhmm), systemInfoDescription: JSON.stringify({ code, des }) });
}

export function dailyUsage(unlocks: string, screen: string): UserActivityModel {
  return new UserActivityModel({ state: 4, unlockPhoneCount: unlocks, screenUseTime: screen });
}

/** What a test compares: the kind, "HH:mm-HH:mm", the places and the duration. */
export function shape(r: UserActivityModel): string {
  const hm = (s: number) => {
    const d = new Date(s * 1000);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  const kind = r.state === STAY ? 'stay' : r.state === MOVE ? 'move' : `state${r.state}`;
  return `${kind} ${hm(r.startTime)}-${hm(r.endTime)} ${r.startLocationDescription}>${r.endLocationDescription} ${r.durationSeconds}s`;
}
