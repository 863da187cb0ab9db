import { vi } from 'vitest';
import { fixTimeText } from '@/common/fix_time';
import { type LatLng, offsetOnSphere, vincentyMetres } from '@/common/geo_distance';
import { apiManager } from '@/managers/api_manager';
import { setMemberServices } from '@/managers/seams/member_services';
import { FakeMemberServices } from '@/managers/seams/member_services_fake';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { NetResultData } from '@/network/net_result_data';
import { freshSessionStore } from '@/network/testing';
import { FakeLocationClient } from '@/platform/location/fake';
import { type LocationClient, type LocationFix, setLocationClient } from '@/platform/location/location_client';
import { FakeMapPlatform } from '@/platform/map/fake';
import { setMapPlatform } from '@/platform/map/map_sdk';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { setTrackNativeSide } from '@/platform/track/channel';
import { FakeTrackNative } from '@/platform/track/fake';
import { BaiduYingYanMethodChannel, TRACK_CHANNEL_NAME } from '@/trace/method_channel/baidu_ying_yan_method_channel';
import { TraceController } from '@/trace/manager/trace_managers';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { BaiduMapManager } from './baidu_map_manager';
import { StayOrMoveManager } from './stay_or_move_manager';

// Tests only: one phone's location pipeline with every outside party faked and the clock in the test's hand.

/** 08:00:00 local on a Monday, whole seconds so fix times and "now" agree. */
export const DAY_START = new Date(2026, 0, 5, 8, 0, 0);
export const HOME: LatLng = { latitude: 31.234311, longitude: 121.484781 };

/** The arguments of one `uploadUserLocation` call, by their JSON names. */
export interface Upload {
  state: number;
  duration_seconds?: number | null;
  end_location_description?: string | null;
  end_time?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  screen_use_time?: string | null;
  start_location_description?: string | null;
  start_time?: number | null;
  unlock_phone_count?: string | null;
}

export interface LocationPhone {
  client: LocationClient;
  fake: FakeLocationClient;
  track: FakeTrackNative;
  permissions: FakePermissions;
  services: FakeMemberServices;
  uploads: Upload[];
  /** Seconds since `DAY_START` as the epoch seconds a fix time reads as. */
  at(seconds: number): number;
  /** A new fix at the current fake time. */
  fix(position: LatLng, fields?: Partial<LocationFix>): LocationFix;
  /** Advances the fake clock, running timers and the promises they start. */
  advance(ms: number): Promise<void>;
}

/** A phone signed in as `memberId`, managers fresh, the clock stopped at `DAY_START`. */
export async function openLocationPhone(
  memberId = 7,
  client: (fake: FakeLocationClient) => LocationClient = (f) => f,
): Promise<LocationPhone> {
  await freshSessionStore();
  vi.useFakeTimers({ now: DAY_START, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetManagers();
  signIn(memberId);
  const fake = new FakeLocationClient();
  const used = client(fake);
  setLocationClient(used);
  const track = new FakeTrackNative(TRACK_CHANNEL_NAME, () => BaiduMapLocationManager.instance.lastLatLng);
  setTrackNativeSide(track);
  const permissions = new FakePermissions().set('locationWhenInUse', 'granted').set('locationAlways', 'granted');
  setPermissionService(permissions);
  setMapPlatform(new FakeMapPlatform());
  const services = new FakeMemberServices();
  setMemberServices(services.services());
  const uploads: Upload[] = [];
  vi.spyOn(apiManager, 'uploadUserLocation').mockImplementation(async (state, ...rest) => {
    uploads.push(uploadOf(state, rest));
    return new NetResultData({ data: {}, code: 200 });
  });
  const start = Math.floor(DAY_START.getTime() / 1000);
  return {
    client: used,
    fake,
    track,
    permissions,
    services,
    uploads,
    at: (s) => start + s,
    fix: (p, fields = {}) => {
      const time = fixTimeText(Date.now());
      return { locTime: time, callbackTime: time, latitude: p.latitude, longitude: p.longitude, ...fields };
    },
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}

export function closeLocationPhone(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMemberServices();
  resetManagers();
}

/** Signs a member in as far as the location pipeline cares: the member record. */
export function signIn(memberId: number): void {
  UserManager._reset();
  const member = UserModel.fromJson({ user_id: memberId, nick_name: `m${memberId}`, phone: '13800138000' });
  if (member instanceof UserModel) UserManager.instance.state.member = member;
}

function resetManagers(): void {
  BaiduMapManager._reset();
  BaiduMapLocationManager._reset();
  StayOrMoveManager._reset();
  BaiduYingYanMethodChannel._reset();
  TraceController._reset();
}

/** The point `metres` away from `from` towards the east, as the drift filter measures it (whole metres). */
export function vincentyOffset(from: LatLng, metres: number): LatLng {
  const at = (s: number) => offsetOnSphere(from, s, 90);
  // The rounded distance steps up by one metre at a time: aim at the middle of the step that reads `metres`.
  const firstReaching = (target: number) => {
    let lo = 0;
    let hi = target * 2 + 2;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (vincentyMetres(from, at(mid)) >= target) hi = mid;
      else lo = mid;
    }
    return hi;
  };
  const p = at((firstReaching(metres) + firstReaching(metres + 1)) / 2);
  if (vincentyMetres(from, p) !== metres) throw new Error(`no point at ${metres} m`);
  return p;
}

function uploadOf(state: number, rest: unknown[]): Upload {
  const [duration, endDes, end, lat, lng, screen, startDes, start, , unlock] = rest as (string | number | null)[];
  return {
    state,
    duration_seconds: duration as number,
    end_location_description: endDes as string,
    end_time: end as number,
    latitude: lat as number,
    longitude: lng as number,
    screen_use_time: screen as string,
    start_location_description: startDes as string,
    start_time: start as number,
    unlock_phone_count: unlock as string,
  };
}
