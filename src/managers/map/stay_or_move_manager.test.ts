/*
 * Drives the stay-or-move detector on a fake phone with a controlled clock and compares the
 * segments it uploads, its state, the location interval and the track service calls. The first
 * group plays a whole scripted day through the simulated location source; the later groups hand
 * fixes straight to the detector to test single thresholds. Every group opens its own phone before
 * each test and closes it afterwards, because the detector and the managers are singletons that
 * hold state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offsetOnSphere } from '@/common/geo_distance';
import { Tools } from '@/common/tools';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { SimulatedLocationClient } from '@/platform/location/simulated';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { BaiduMapManager } from './baidu_map_manager';
import { closeLocationPhone, HOME, type LocationPhone, openLocationPhone } from './location_testing';
import { MovementStatus, StayOrMoveManager } from './stay_or_move_manager';

let phone: LocationPhone;
afterEach(() => closeLocationPhone());

describe('a scripted day on the simulated source', () => {
  // At 5 m/s the 3000 m take 600 s, so the ride runs from second 1490 to 2090. With the last stay
  // of 610 s the script ends at 2700, the span the first two tests advance.
  const RIDE_START_S = 1490;
  const RIDE_M = 3000;
  const RIDE_END = offsetOnSphere(HOME, RIDE_M, 45);
  let simulated: SimulatedLocationClient;

  beforeEach(async () => {
    phone = await openLocationPhone(7, () => {
      simulated = new SimulatedLocationClient(() => HOME);
      return simulated;
    });
    // The source exists by now because opening the phone has run the factory above. The script is
    // set before the managers start, so the first fix already belongs to it.
    simulated.play({
      legs: [
        { stayS: RIDE_START_S, detail: '家' },
        { moveM: RIDE_M, bearingDeg: 45, speedMps: 5 },
        { stayS: 610, detail: '公司' },
      ],
    });
    await BaiduMapManager.instance.init();
  });

  it('uploads a stay at 10 and 20 minutes, then one move at the end of the ride', async () => {
    // The move ends at 2127, so the next stay upload would be due from 2727 on. Stopping at 2700
    // therefore leaves exactly three segments.
    await phone.advance(2_700_000);
    const segments = phone.uploads.filter((u) => u.state === 0 || u.state === 1);
    // Fixes come every 30 s from 08:00:00 (the first at the start); a stay counts from its first fix, and the
    // detector considers every second fix while staying, so the stretches end at the first considered fix 600 s on.
    expect(
      segments.map(({ state, start_time, end_time, duration_seconds }) => ({
        state,
        start_time,
        end_time,
        duration_seconds,
      })),
    ).toEqual([
      { state: 1, start_time: phone.at(0), end_time: phone.at(600), duration_seconds: 600 },
      { state: 1, start_time: phone.at(600), end_time: phone.at(1230), duration_seconds: 630 },
      // The move begins at the first considered fix 200 m out (08:26:00) and ends at the first considered fix
      // after the ride that lies within 150 m of the one before: fixes every 3 s from the restart, considered 63 s
      // apart.
      { state: 0, start_time: phone.at(1560), end_time: phone.at(2127), duration_seconds: 567 },
    ]);
    // While moving, considered fixes are 63 s apart: 1560 + 9 × 63 = 2127. The one before, at
    // 2064, is 26 s short of the end, or 130 m at 5 m/s, which is under the radius and ends the
    // move.
    const move = segments[2];
    expect(move.latitude).toBeCloseTo(RIDE_END.latitude, 9);
    expect(move.longitude).toBeCloseTo(RIDE_END.longitude, 9);
    // The move starts on a fix taken during the ride leg, which has no detail, and ends on one
    // from the last leg, which has 公司.
    expect([move.start_location_description, move.end_location_description]).toEqual(['', '公司']);
    expect(segments[0].start_location_description).toBe('家');
  });

  it('follows every segment with the day’s usage', async () => {
    await phone.advance(2_700_000);
    const states = phone.uploads.map((u) => u.state);
    expect(states).toEqual([1, 4, 1, 4, 0, 4]);
  });

  it('switches the interval and the track service with the state', async () => {
    const at = async (seconds: number) => {
      // Seconds are counted from the start of the day and the elapsed time is subtracted, so calls
      // must go forward in time: going from 1520 to 1565 advances 45 s.
      await phone.advance(seconds * 1000 - (Date.now() - phone.at(0) * 1000));
      return {
        status: StayOrMoveManager.instance.status,
        interval: BaiduMapLocationManager.instance.locationInterval,
        tracking: phone.track.gathering && phone.track.serviceOn,
      };
    };
    // The 30 s interval is the one in force before the detector's first switch. After the ride it
    // is 20 s, since only entering a state sets it.
    expect(await at(1520)).toEqual({ status: MovementStatus.stopped, interval: 30_000, tracking: false });
    expect(await at(1565)).toEqual({ status: MovementStatus.moving, interval: 3_000, tracking: true });
    expect(phone.track.entityName).toBe('yalk_7');
    expect(await at(2165)).toEqual({ status: MovementStatus.stopped, interval: 20_000, tracking: false });
    // The whole list is compared, so a second start or stop of the service, or a different order,
    // fails the test.
    expect(phone.track.suffixes).toEqual([
      'sdk/setAgreePrivacy',
      'trace/setInterval',
      'trace/startTraceService',
      'trace/startGather',
      'entity/queryRealTimeLoc',
      'trace/stopGather',
      'trace/stopTraceService',
    ]);
  });
});

describe('the segment uploads', () => {
  beforeEach(async () => {
    phone = await openLocationPhone();
  });

  it('carries the stored usage of today and is followed by the fresh usage', async () => {
    await HiveHelper.writeDailyData('screenUseTime', '1小时');
    await HiveHelper.writeDailyData('unlockPhoneCount', '3');
    // The fresh figures differ from the stored 3 and 1小时, which shows that the segment takes the
    // stored values and the usage record that follows takes the new ones.
    phone.services.usage = { unlockCount: 5, screenOnTimeMillis: 7_200_000 };
    const detector = StayOrMoveManager.instance;
    detector.stateStartLocation = phone.fix(HOME);
    detector.uploadMoveEvent(phone.fix(HOME));
    // The uploads are started without being awaited; advancing by zero lets the pending work run
    // before they are read.
    await phone.advance(0);
    expect(phone.uploads.map((u) => [u.state, u.unlock_phone_count, u.screen_use_time])).toEqual([
      [0, '3', '1小时'],
      [4, '5', Tools.formatDurationToReadableString(7_200_000)],
    ]);
  });

  it.each([
    {
      name: 'a start time that cannot be read gives 0 for both, and is still sent',
      start: undefined,
      end: 'ok',
      sent: { start_time: 0, end_time: 0, duration_seconds: 0 },
    },
    { name: 'an end time that cannot be read keeps the segment back', start: 'ok', end: undefined, sent: undefined },
  ])('$name; the usage follows either way', async ({ start, end, sent }) => {
    const detector = StayOrMoveManager.instance;
    // The detector reads callbackTime, so a fix built without it has no readable time.
    detector.lastStayUploadLocation = start ? phone.fix(HOME) : { latitude: 1, longitude: 1 };
    detector.uploadStopEvent(end ? phone.fix(HOME) : { latitude: 1, longitude: 1, locTime: 'x' });
    await phone.advance(0);
    const segments = phone.uploads.filter((u) => u.state === 1);
    expect(
      segments.map(({ start_time, end_time, duration_seconds }) => ({ start_time, end_time, duration_seconds })),
    ).toEqual(sent ? [sent] : []);
    expect(phone.uploads.filter((u) => u.state === 4)).toHaveLength(1);
  });

  it('sends no upload when a move begins', async () => {
    const detector = StayOrMoveManager.instance;
    detector.onLocationUpdate(phone.fix(HOME));
    // 31 s is the shortest whole-second gap the gate lets through while stopped.
    await phone.advance(31_000);
    detector.onLocationUpdate(phone.fix(offsetOnSphere(HOME, 150, 0)));
    await phone.advance(0);
    expect(detector.status).toBe(MovementStatus.moving);
    // A move is sent when it ends, so its beginning only changes the state.
    expect(phone.uploads).toEqual([]);
  });
});

describe('the gate and the radius', () => {
  beforeEach(async () => {
    phone = await openLocationPhone();
  });

  it.each([
    { name: 'a fix 30 s on is ignored', gapS: 30, moving: false, considered: false },
    { name: 'a fix 31 s on is considered', gapS: 31, moving: false, considered: true },
    { name: 'while moving, a fix 60 s on is ignored', gapS: 60, moving: true, considered: false },
    { name: 'while moving, a fix 61 s on is considered', gapS: 61, moving: true, considered: true },
  ])('$name', async ({ gapS, moving, considered }) => {
    const detector = StayOrMoveManager.instance;
    const first = phone.fix(HOME);
    detector.onLocationUpdate(first);
    // The status is set by hand to reach the longer gate without a real move.
    if (moving) detector.status = MovementStatus.moving;
    await phone.advance(gapS * 1000);
    // 10 m is well inside the radius. In the 61 s case this ends the move, and the fix is still
    // stored as the last considered one.
    const next = phone.fix(offsetOnSphere(HOME, 10, 0));
    detector.onLocationUpdate(next);
    // Identity tells whether the new fix replaced the first one or was turned away by the gate.
    expect(detector.lastConsideredLocation).toBe(considered ? next : first);
  });

  it.each([
    { name: '149 m keeps the stay', metres: 149, status: MovementStatus.stopped },
    { name: '150 m starts a move', metres: 150, status: MovementStatus.moving },
  ])('$name', async ({ metres, status }) => {
    const detector = StayOrMoveManager.instance;
    detector.onLocationUpdate(phone.fix(HOME));
    await phone.advance(31_000);
    // The radius check is a strict less-than, so the extra micrometre keeps rounding in the
    // distance from landing just under 150 and counting as near.
    detector.onLocationUpdate(phone.fix(offsetOnSphere(HOME, metres + (metres === 150 ? 1e-6 : 0), 0)));
    expect(detector.status).toBe(status);
  });
});

describe('lastStateDescription', () => {
  beforeEach(async () => {
    phone = await openLocationPhone();
  });

  // Minutes are rounded up: 61 s gives 2. From 60 minutes on they split into hours and a rest, so
  // 3600 s shows no minutes, and 3660 s is 61 minutes, or one hour and one.
  it.each([
    { name: 'before any fix', sinceS: undefined, status: MovementStatus.stopped, want: '' },
    { name: 'staying 61 s', sinceS: 61, status: MovementStatus.stopped, want: '当前已停留2分钟' },
    { name: 'staying exactly an hour', sinceS: 3600, status: MovementStatus.stopped, want: '当前已停留1小时' },
    { name: 'staying 3660 s', sinceS: 3660, status: MovementStatus.stopped, want: '当前已停留1小时1分钟' },
    { name: 'moving 5 minutes', sinceS: 300, status: MovementStatus.moving, want: '当前已移动5分钟' },
  ])('$name: "$want"', async ({ sinceS, status, want }) => {
    const detector = StayOrMoveManager.instance;
    // Without a start fix the time cannot be read, and the getter answers with an empty text.
    if (sinceS !== undefined) {
      detector.stateStartLocation = phone.fix(HOME);
      await phone.advance(sinceS * 1000);
    }
    detector.status = status;
    expect(detector.lastStateDescription).toBe(want);
  });
});
