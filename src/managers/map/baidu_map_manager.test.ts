/*
 * Runs `BaiduMapManager` against a fake phone and a fake map platform, both made anew for each
 * test. The cases follow a member's session: start, permission changes, track service, logout and
 * the next sign-in, and finally what the log lines reveal. Because `init` does not wait for the
 * steps it issues, the tests advance the phone before they look at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/common/log/logger';
import { FakeMapPlatform } from '@/platform/map/fake';
import { setMapPlatform } from '@/platform/map/map_sdk';
import { BaiduMapManager } from './baidu_map_manager';
import { closeLocationPhone, HOME, type LocationPhone, openLocationPhone, signIn } from './location_testing';

let phone: LocationPhone;
let map: FakeMapPlatform;

beforeEach(async () => {
  // Member 7 is signed in, which is where the entity name `yalk_7` further down comes from.
  phone = await openLocationPhone(7);
  map = new FakeMapPlatform();
  setMapPlatform(map);
});

afterEach(() => closeLocationPhone());

describe('BaiduMapManager.init', () => {
  it('gives every consent, sets the coordinate type and starts location once per start', async () => {
    await BaiduMapManager.instance.init();
    // The second call returns at `isStarted`, so one consent and one location start are expected
    // in total.
    await BaiduMapManager.instance.init();
    await phone.advance(0);
    expect(phone.fake.privacyAgreed).toBe(true);
    expect([map.privacyAgreed, map.coordType]).toEqual([true, 'BD09LL']);
    expect(phone.track.suffixes).toEqual(['sdk/setAgreePrivacy']);
    expect(phone.fake.calls.filter((c) => c === 'location.startLocation')).toHaveLength(1);
    expect(phone.fake.started).toBe(true);
    expect(phone.fake.headingOn).toBe(true);
  });

  it.each([
    { name: 'granted', status: 'granted' as const, want: true },
    { name: 'denied', status: 'denied' as const, want: false },
  ])('reads "always" location as $name without asking', async ({ status, want }) => {
    phone.permissions.set('locationAlways', status);
    await BaiduMapManager.instance.init();
    await phone.advance(0);
    expect(BaiduMapManager.instance.isAlwaysLocationGranted).toBe(want);
    // Only "always" is checked here; the start may still ask for location while in use.
    expect(phone.permissions.requests).not.toContain('locationAlways');
  });

  it('starts location as soon as the position is allowed outside the app, and no more after the logout', async () => {
    // With both refused, `init` ends without a start, so the start seen later can only come from
    // the change of permission.
    phone.permissions.set('locationWhenInUse', 'permanentlyDenied').set('locationAlways', 'permanentlyDenied');
    const manager = BaiduMapManager.instance;
    await manager.init();
    await phone.advance(0);
    expect([phone.fake.started, manager.isAlwaysLocationGranted]).toEqual([false, false]);
    // A browser has one position permission: allowing it allows "always" too.
    phone.permissions.set('locationAlways', 'granted');
    // "Always" is set before this change because the watcher reads it again as soon as it is told
    // of the grant.
    phone.permissions.change('locationWhenInUse', 'granted');
    await phone.advance(0);
    expect([phone.fake.started, manager.isAlwaysLocationGranted]).toEqual([true, true]);
    manager.closeService();
    // Counted after the logout, so the comparison shows only starts caused by the second grant.
    const starts = phone.fake.calls.filter((c) => c === 'location.startLocation').length;
    phone.permissions.change('locationWhenInUse', 'granted');
    await phone.advance(0);
    expect(phone.fake.calls.filter((c) => c === 'location.startLocation')).toHaveLength(starts);
  });

  it('gathers under the name of the member signed in now, after a logout and another sign-in', async () => {
    const manager = BaiduMapManager.instance;
    await manager.init();
    await manager.startBaiduTrace();
    expect(phone.track.entityName).toBe('yalk_7');
    manager.closeService();
    // The next member signs in before the stop has gone through: the stop is still the first member's.
    signIn(8);
    // Makes a new trace for member 8 while the first member's stop is still under way; that stop
    // holds on to the trace it began with.
    await manager.init();
    await phone.advance(0);
    expect([phone.track.serviceOn, phone.track.gathering]).toEqual([false, false]);
    const stopped = phone.track.calls.filter((c) => c.method.endsWith('trace/stopTraceService'));
    // Exactly one stop, and under the old name: a stop that read the current trace late would show
    // `yalk_8`.
    expect(stopped.map((c) => (c.args as { entityName: string }).entityName)).toEqual(['yalk_7']);
    await manager.startBaiduTrace();
    expect(phone.track.entityName).toBe('yalk_8');
  });
});

describe('the track-service log lines', () => {
  it('leave every position out of the alarm line and keep positions below debug', async () => {
    const lines: { level: number; text: string }[] = [];
    // Catches each entry with its level and message text in place of the real log call.
    vi.spyOn(logger, 'log').mockImplementation((e) => void lines.push({ level: e.level, text: String(e.message) }));
    await BaiduMapManager.instance.init();
    await BaiduMapManager.instance.startBaiduTrace();
    const at = { location: { latitude: HOME.latitude, longitude: HOME.longitude }, coordType: 2n };
    await phone.track.send('trace/onPushCallBack', {
      messageType: 2n,
      fenceAlarmPushInfo: { fenceName: 'home', monitoredPerson: 'yalk_7', currentPoint: at, prePoint: at },
    });
    await phone.advance(10);
    const digits = String(HOME.latitude);
    // Result maps may carry positions only in the lowest-level lines; the alarm, which is logged
    // as an error, must show neither the latitude nor the monitored person.
    expect(lines.filter((l) => l.level > 1 && (l.text.includes(digits) || l.text.includes('monitoredPerson')))).toEqual(
      [],
    );
    // Proves that the alarm line was really logged, as the empty list above would also pass if no
    // push had arrived.
    expect(lines.filter((l) => l.level > 1).map((l) => l.text.split(' = ')[0])).toContain('--推送报警回调 result');
  });
});
