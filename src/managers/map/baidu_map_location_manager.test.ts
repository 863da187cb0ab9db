/*
 * Exercises the location manager on a simulated phone whose clock, permissions and location source
 * the tests control. A pushed fix passes the drift filter, goes to the stay-or-move detector, and,
 * if far enough from the last one, becomes the held position and fires change events. The tests
 * check each of these stages, then the retrying start, the readiness check, the map options and
 * logout. Managers are singletons, so the phone is opened before and closed after each test, and
 * `manager` is fetched anew inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { toastStore } from '@/common/toast_utils';
import { UserManager } from '@/managers/user/user_manager';
import { FakeMapController } from '@/platform/map/fake';
import type { LocationFix } from '@/platform/location/location_client';
import { BaiduMapLocationManager, START_RETRY_PAUSES_S } from './baidu_map_location_manager';
import { BaiduMapManager } from './baidu_map_manager';
import { BaiduLocationChangeEvent, CurrentLatLngChangeMaxEvent } from './location_events';
import {
  closeLocationPhone,
  HOME,
  type LocationPhone,
  openLocationPhone,
  signIn,
  vincentyOffset,
} from './location_testing';
import { MovementStatus, StayOrMoveManager } from './stay_or_move_manager';

let phone: LocationPhone;
let manager: BaiduMapLocationManager;
let events: string[];
let unsubscribe: (() => void)[] = [];

/**
 * Advancing by 0 lets the asynchronous start begun by `init` go through without any time passing.
 */
async function started(): Promise<void> {
  manager = BaiduMapLocationManager.instance;
  manager.init();
  await phone.advance(0);
}

/**
 * Change events arrive after `pushFix` has returned, so tests wait here before they read `events`.
 */
async function delivered(): Promise<void> {
  await phone.advance(0);
}

beforeEach(async () => {
  phone = await openLocationPhone();
  events = [];
  unsubscribe = [
    eventBus.on(BaiduLocationChangeEvent, () => events.push('change')),
    eventBus.on(CurrentLatLngChangeMaxEvent, () => events.push('max')),
  ];
});

afterEach(() => {
  for (const u of unsubscribe) u();
  closeLocationPhone();
});

describe('the drift filter', () => {
  // The two outcomes are separate: a fix can reach the detector and still not replace the held
  // position, as the 4 m row shows.
  type Row = {
    name: string;
    metres: number;
    fields?: Partial<LocationFix>;
    moving?: boolean;
    toDetector: boolean;
    accepted: boolean;
  };
  // Drift needs all three conditions: more than 100 m, a reported speed of 0, and a detector that
  // is not moving. Each passing row at 100 m or more breaks one of them. The last two rows pin the
  // 5 m lower limit for acceptance.
  it.each<Row>([
    {
      name: '100 m at speed 0 while staying is no drift',
      metres: 100,
      fields: { speed: 0 },
      toDetector: true,
      accepted: true,
    },
    {
      name: '101 m at speed 0 while staying is drift',
      metres: 101,
      fields: { speed: 0 },
      toDetector: false,
      accepted: false,
    },
    { name: '101 m without a speed is no drift', metres: 101, toDetector: true, accepted: true },
    {
      name: '101 m at walking speed is no drift',
      metres: 101,
      fields: { speed: 1.2 },
      toDetector: true,
      accepted: true,
    },
    {
      name: '150 m at speed 0 while moving is no drift',
      metres: 150,
      fields: { speed: 0 },
      moving: true,
      toDetector: true,
      accepted: true,
    },
    { name: '4 m reaches the detector but is not accepted', metres: 4, toDetector: true, accepted: false },
    { name: '5 m is accepted', metres: 5, toDetector: true, accepted: true },
  ])('$name', async ({ metres, fields, moving, toDetector, accepted }) => {
    await started();
    const first = phone.fix(HOME, { speed: 0 });
    phone.fake.pushFix(first);
    const detector = StayOrMoveManager.instance;
    if (moving) detector.status = MovementStatus.moving;
    // The spy is set after the first fix, so it records the second one alone.
    const seen = vi.spyOn(detector, 'onLocationUpdate');
    // Twenty seconds stays below the 60 s gap after which a drift fix restarts location. A restart
    // would forget the first position that the drift row expects to find.
    await phone.advance(20_000);
    const next = phone.fix(vincentyOffset(HOME, metres), fields);
    phone.fake.pushFix(next);
    expect(seen.mock.calls.map((c) => c[0])).toEqual(toDetector ? [next] : []);
    // Identity, not equality: the manager holds the very record it was given.
    expect(manager.lastLocation).toBe(accepted ? next : first);
    expect(manager.lastLatLng).toEqual(accepted ? { latitude: next.latitude, longitude: next.longitude } : HOME);
  });

  // Time, latitude and longitude are each required. A fix lacking one is dropped before the
  // detector sees it and leaves no position behind.
  it.each<{ name: string; fix: () => LocationFix }>([
    { name: 'without a fix time', fix: () => ({ ...phone.fix(HOME), locTime: undefined }) },
    { name: 'without a latitude', fix: () => ({ ...phone.fix(HOME), latitude: undefined }) },
    { name: 'without a longitude', fix: () => ({ ...phone.fix(HOME), longitude: undefined }) },
  ])('ignores a fix $name', async ({ fix }) => {
    await started();
    const seen = vi.spyOn(StayOrMoveManager.instance, 'onLocationUpdate');
    phone.fake.pushFix(fix());
    expect(seen).not.toHaveBeenCalled();
    expect(manager.lastLatLng).toBeUndefined();
  });

  it('ignores the very record it holds, re-sent', async () => {
    await started();
    const first = phone.fix(HOME);
    phone.fake.pushFix(first);
    const seen = vi.spyOn(StayOrMoveManager.instance, 'onLocationUpdate');
    // The first fix's events must arrive before the list is emptied, or they would be counted
    // against the re-sent one.
    await delivered();
    events.length = 0;
    phone.fake.pushFix(first);
    await delivered();
    expect(seen).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('accepts the first fix after every start, however far and still', async () => {
    await started();
    phone.fake.pushFix(phone.fix(HOME, { speed: 0 }));
    // Starting again forgets the held position, so there is nothing to measure drift against.
    // Otherwise 5,000 m at speed 0 would be dropped.
    await manager.startLocation();
    const far = phone.fix(vincentyOffset(HOME, 5_000), { speed: 0 });
    phone.fake.pushFix(far);
    expect(manager.lastLocation).toBe(far);
  });

  // The limit is exclusive: a gap of 61 s restarts and one of 60 s does not. The 300 m jump at
  // speed 0 makes the second fix drift in both rows.
  it.each([
    { name: 'restarts location when the drift comes more than 60 s after the last fix', gapS: 61, restarts: true },
    { name: 'does not restart at exactly 60 s', gapS: 60, restarts: false },
  ])('$name', async ({ gapS, restarts }) => {
    await started();
    phone.fake.pushFix(phone.fix(HOME, { speed: 0 }));
    await phone.advance(gapS * 1000);
    // `init` has already started location once, so the test compares counts before and after
    // instead of expecting a fixed total.
    const startsBefore = phone.fake.calls.filter((c) => c === 'location.startLocation').length;
    phone.fake.pushFix(phone.fix(vincentyOffset(HOME, 300), { speed: 0 }));
    await delivered();
    const startsAfter = phone.fake.calls.filter((c) => c === 'location.startLocation').length;
    expect(startsAfter - startsBefore).toBe(restarts ? 1 : 0);
    // A restart forgets the last position; without one the drift left it at home.
    expect(manager.lastLatLng).toEqual(restarts ? undefined : HOME);
  });

  it('drops a drift fix whose time cannot be read, without a restart', async () => {
    await started();
    phone.fake.pushFix(phone.fix(HOME, { speed: 0 }));
    const before = phone.fake.calls.length;
    // Two minutes is well past the 60 s limit, so the unreadable `callbackTime` is what prevents
    // the restart here.
    await phone.advance(120_000);
    phone.fake.pushFix(phone.fix(vincentyOffset(HOME, 300), { speed: 0, callbackTime: 'soon' }));
    await delivered();
    expect(phone.fake.calls.length).toBe(before);
    expect(manager.lastLatLng).toEqual(HOME);
  });
});

describe('the change events', () => {
  // With no earlier reference point, the first accepted fix counts as a large change as well, and
  // `change` comes before `max`.
  it('fires both for the first accepted fix and writes the member’s own stored position', async () => {
    await started();
    phone.fake.pushFix(phone.fix(HOME));
    await delivered();
    expect(events).toEqual(['change', 'max']);
    const own = UserManager.instance.state.member.deviceInfoModel;
    expect([own.latitude, own.longitude]).toEqual([HOME.latitude, HOME.longitude]);
  });

  // Distances are measured from HOME. In the last row 150 m does not pass 200 m, so HOME stays the
  // reference and the next fix, at 250 m, fires `max`. Had the reference moved to the 150 m fix,
  // the second step would have been about 100 m and fired nothing more than `change`.
  it.each([
    { name: '200 m from the reference fires only the change', metres: [200], want: ['change'] },
    { name: '201 m fires both', metres: [201], want: ['change', 'max'] },
    { name: 'the reference moves only when the second fires', metres: [150, 250], want: ['change', 'change', 'max'] },
  ])('$name', async ({ metres, want }) => {
    await started();
    // A speed above 0 keeps these long jumps out of the drift filter.
    phone.fake.pushFix(phone.fix(HOME, { speed: 1 }));
    await delivered();
    events.length = 0;
    for (const m of metres) {
      await phone.advance(3_000);
      phone.fake.pushFix(phone.fix(vincentyOffset(HOME, m), { speed: 1 }));
    }
    await delivered();
    expect(events).toEqual(want);
  });
});

describe('the heading', () => {
  // A heading of 350 less a rotation of 20 is 330, and half a turn more makes 510 degrees. The
  // result is not brought back below a full turn. The second reading has no timestamp and is
  // ignored, so the heading stays 350.
  it('turns the arrow by the heading less the map rotation, half a turn on', async () => {
    await started();
    manager.mapRotation = 20;
    phone.fake.pushHeading({ trueHeading: 350, timestamp: '2026-01-05 08:00:00' });
    expect(manager.headingRotation).toBeCloseTo(((330 + 180) * Math.PI) / 180, 12);
    phone.fake.pushHeading({ trueHeading: 10 });
    expect(manager.heading.trueHeading).toBe(350);
  });
});

describe('startLocation', () => {
  const startTimes = () => phone.fake.calls.filter((c) => c === 'location.startLocation').length;

  it('retries a failed start after 1, 2, 4, 8, 16, 32, 60 and 60 s, then stops once started', async () => {
    manager = BaiduMapLocationManager.instance;
    // Eight refusals are queued, so the ninth start is the one that succeeds.
    phone.fake.startAnswers = Array(8).fill(false);
    void manager.startLocation();
    await phone.advance(0);
    const pauses: number[] = [];
    let waited = 0;
    // The clock moves in 1 s steps, and `waited` counts the seconds since the last start, so each
    // entry in `pauses` is one retry pause. The limit of 400 ends the loop if no further start
    // comes.
    while (startTimes() < 9 && waited < 400) {
      const before = startTimes();
      await phone.advance(1_000);
      waited += 1;
      if (startTimes() > before) {
        pauses.push(waited);
        waited = 0;
      }
    }
    expect(pauses).toEqual([...START_RETRY_PAUSES_S, 60]);
    // Ten more minutes is far longer than the longest pause, so a retry still pending after the
    // success would show up.
    await phone.advance(600_000);
    expect(startTimes()).toBe(9);
    expect(phone.fake.started).toBe(true);
  });

  it('ends a waiting retry when asked again, starting at once with the new interval and pauses from 1 s', async () => {
    manager = BaiduMapLocationManager.instance;
    phone.fake.startAnswers = [false, false, false, false, false];
    void manager.startLocation();
    await phone.advance(1_000 + 2_000 + 1_000); // two retries done, third pause (4 s) under way
    // Starts came at 0, 1 and 3 s; the next was due at 7 s.
    expect(startTimes()).toBe(3);
    manager.locationInterval = 3_000;
    void manager.startLocation();
    await phone.advance(0);
    expect(startTimes()).toBe(4);
    expect(phone.fake.lastScanspan).toBe(3_000);
    // The fourth start was refused too. A fifth after just 1 s shows that the pauses began again
    // from the first, since the old sequence would have waited longer.
    await phone.advance(1_000);
    expect(startTimes()).toBe(5);
  });

  it('runs one sequence at a time', async () => {
    manager = BaiduMapLocationManager.instance;
    // Neither call is awaited on its own, so the second arrives while the first is under way. Both
    // promises must still settle, or the test would hang.
    const a = manager.startLocation();
    const b = manager.startLocation();
    await Promise.all([a, b]);
    // The second call restarts the running one with fresh options, it does not run beside it.
    expect(phone.fake.calls.filter((c) => c === 'location.prepareLocation')).toHaveLength(2);
    expect(startTimes()).toBe(2);
  });

  // By 3 s the refused starts have come at 0, 1 and 3 s, and another retry is waiting. Closing
  // must cancel that wait, although plenty of refusals are still queued.
  it('stops retrying at closeService', async () => {
    manager = BaiduMapLocationManager.instance;
    phone.fake.startAnswers = Array(20).fill(false);
    void manager.startLocation();
    await phone.advance(3_000);
    const before = startTimes();
    manager.closeService();
    await phone.advance(600_000);
    expect(startTimes()).toBe(before);
  });

  it('starts afresh for the next member right after closeService, not inside the ended sequence', async () => {
    manager = BaiduMapLocationManager.instance;
    phone.fake.startAnswers = [false];
    void manager.startLocation();
    await phone.advance(500); // the first retry waits
    manager.closeService();
    const before = startTimes();
    void manager.startLocation();
    // No time passes here, so the extra start cannot be the old retry, which still had half a
    // second to wait.
    await phone.advance(0);
    expect(startTimes()).toBe(before + 1);
    expect(phone.fake.started).toBe(true);
  });
});

describe('ensureLocationReady', () => {
  // Each row breaks one precondition: in the first the permission is refused even when asked for,
  // in the second it is granted but the system service is off.
  it.each([
    { name: 'toasts for a missing permission', grant: 'denied' as const, service: true, toast: '请授权定位权限' },
    {
      name: 'toasts for a switched-off service',
      grant: 'granted' as const,
      service: false,
      toast: '请打开系统定位服务（GPS）',
    },
  ])('$name and starts nothing', async ({ grant, service, toast }) => {
    phone.permissions.set('locationWhenInUse', grant).answer('locationWhenInUse', grant);
    phone.fake.serviceEnabled = service;
    await BaiduMapLocationManager.instance.ensureLocationReady();
    expect(toastStore.tip?.text).toBe(toast);
    expect(phone.fake.calls).not.toContain('location.startLocation');
  });

  it('asks for the permission and starts when it is granted', async () => {
    // The status before the request is denied and the answer to the request is granted, so the
    // start must depend on the answer.
    phone.permissions.set('locationWhenInUse', 'denied').answer('locationWhenInUse', 'granted');
    await BaiduMapLocationManager.instance.ensureLocationReady();
    expect(phone.permissions.requests).toEqual(['locationWhenInUse']);
    expect(phone.fake.started).toBe(true);
  });
});

describe('the home map options', () => {
  // No fix has been pushed, and a stored 0/0 counts as no position, so the built-in centre is
  // used.
  it('centres on 39.965, 116.404 at zoom 16 with no fix and a stored position of 0/0', async () => {
    const map = new FakeMapController();
    await BaiduMapLocationManager.instance.setUserMapOptions(map);
    await phone.advance(0);
    expect(map.options.center).toEqual({ latitude: 39.965, longitude: 116.404 });
    expect(map.options.zoomLevel).toBe(16);
  });

  // Each coordinate falls back by itself. The fix has latitude 31 but no longitude, so the stored
  // longitude of 120 fills the gap, giving 31/120. The caller's zoom of 12 replaces the default
  // 16.
  it('centres on the last fix once there is one, coordinate by coordinate', async () => {
    await started();
    UserManager.instance.state.member.deviceInfoModel.longitude = 120;
    manager.lastLocation = { locTime: 'x', latitude: 31 };
    const map = new FakeMapController();
    await manager.setUserMapOptions(map, { zoomLevel: 12 });
    await phone.advance(0);
    expect(map.options.center).toEqual({ latitude: 31, longitude: 120 });
    expect(map.options.zoomLevel).toBe(12);
  });

  it('leaves the map type alone for a stored type it does not know', async () => {
    const { HiveManager } = await import('@/managers/hive/hive_manager');
    await HiveManager.instance.set('MapTypeSetting', 'Hybrid');
    manager = BaiduMapLocationManager.instance;
    // Both fields are set away from the standard map first, so a silent fall back to it would be
    // noticed.
    manager.homeMapOptions.mapType = 'satellite';
    manager.isStandardMap = false;
    manager.resetMapType();
    expect([manager.homeMapOptions.mapType, manager.isStandardMap]).toEqual(['satellite', false]);
  });
});

describe('logout', () => {
  // Builds up a moving state for one member, closes both managers, then checks that nothing
  // carries over to the next one.
  it('forgets the fixes, the detector’s day and the interval, so the next member uploads nothing of it', async () => {
    await BaiduMapManager.instance.init();
    await phone.advance(0);
    manager = BaiduMapLocationManager.instance;
    const detector = StayOrMoveManager.instance;
    phone.fake.pushFix(phone.fix(HOME, { speed: 5 }));
    await phone.advance(61_000);
    // A jump of 400 m at speed 5, 61 s after the first fix, is what turns the detector to moving.
    // Without it the later checks would have little to clear.
    phone.fake.pushFix(phone.fix(vincentyOffset(HOME, 400), { speed: 5 }));
    expect(detector.status).toBe(MovementStatus.moving);
    BaiduMapManager.instance.closeService();
    manager.closeService();
    expect(detector.status).toBe(MovementStatus.stopped);
    expect([detector.lastConsideredLocation, detector.stateStartLocation, detector.lastStayUploadLocation]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // After closing, the last fix is an empty object, while the two positions are undefined and
    // the interval is back at 30,000 ms.
    expect(manager.lastLocation).toEqual({});
    expect([manager.lastLatLng, manager.maxChangeLatLng, manager.locationInterval]).toEqual([
      undefined,
      undefined,
      30_000,
    ]);

    // The next member stands still where the first one's move would have ended.
    signIn(8);
    // The map manager was closed with the first member, so it has to be initialised again for the
    // second.
    await BaiduMapManager.instance.init();
    await phone.advance(0);
    // Four still fixes at the same place, 61 s apart, cover just over four minutes. If the first
    // member's move had survived the logout, standing still here could end it and upload it under
    // the new member.
    for (let i = 0; i < 4; i++) {
      phone.fake.pushFix(phone.fix(vincentyOffset(HOME, 400), { speed: 0 }));
      await phone.advance(61_000);
    }
    expect(phone.uploads.filter((u) => u.state === 0)).toEqual([]);
  });
});
