/*
 * Runs the permission helpers against fakes of the permission service, the native bridge and the
 * member services, with the navigator and the toast store observed from outside. Fresh fakes go in
 * before each test through the setters the app itself uses. A test scripts states and answers,
 * calls one helper, then checks its result and traces: requests made, settings openings, pushed
 * routes, open dialogs and the current tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/common/navigator';
import { toastStore } from '@/common/toast_utils';
import { setMemberServices } from '@/managers/seams/member_services';
import { FakeMemberServices } from '@/managers/seams/member_services_fake';
import { FakeNativeBridge } from '@/platform/native_bridge/fake';
import { setNativeBridge } from '@/platform/native_bridge/native_bridge';
import { FakePermissions } from '@/platform/permissions/fake';
import { type Permission, type PermissionStatus, setPermissionService } from '@/platform/permissions/permissions';
import {
  _requestPermission,
  openMainPermissionSetting,
  requestMediaPermission,
  requestNotificationPermission,
} from './permission_helper';

let permissions: FakePermissions;
let bridge: FakeNativeBridge;
let services: FakeMemberServices;
let pushed: string[];
let unobserve: () => void;

beforeEach(() => {
  permissions = new FakePermissions();
  setPermissionService(permissions);
  // `openMainPermissionSetting` checks usage access first, so without this grant its walk would
  // stop at '/backgrounderUse'.
  bridge = new FakeNativeBridge().answer('isUsageAccessGranted', true);
  setNativeBridge(bridge);
  services = new FakeMemberServices();
  setMemberServices(services.services());
  navigator.reset();
  navigator.setRoutes(
    ['/', '/backgrounderUse', '/locationUse', '/locationAlwaysUse'].map((name) => ({ name, build: () => null })),
  );
  void navigator.pushNamed('/');
  pushed = [];
  // Added after the root push, which keeps '/' out of `pushed`; the walk tests compare the whole
  // array, down to an empty one.
  unobserve = navigator.addObserver({ didPush: (e) => void pushed.push(e.name) });
  toastStore.clearAll();
});

afterEach(() => {
  unobserve();
  // Undoes the media tests' fake clock here, so that it is restored even when an assertion there
  // fails.
  vi.useRealTimers();
  // Called with nothing it restores the logging defaults; a partial object would only be merged
  // over the fakes.
  setMemberServices();
  navigator.reset();
});

describe('_requestPermission', () => {
  it.each<{
    state: PermissionStatus;
    /**
     * What the request yields, as opposed to `state`, which the status check reports; an Error
     * stands for a request that fails and must read as false.
     */
    answer?: PermissionStatus | Error;
    permission: Permission;
    want: boolean;
    /**
     * Only 'denied' may lead to a request. 'limited' is settled without one: true for photos,
     * false for the camera.
     */
    asks: boolean;
  }>([
    { state: 'denied', answer: 'granted', permission: 'notification', want: true, asks: true },
    { state: 'denied', answer: 'denied', permission: 'notification', want: false, asks: true },
    { state: 'denied', answer: 'permanentlyDenied', permission: 'notification', want: false, asks: true },
    { state: 'denied', answer: new Error('prompt crashed'), permission: 'notification', want: false, asks: true },
    { state: 'granted', permission: 'notification', want: true, asks: false },
    { state: 'limited', permission: 'photos', want: true, asks: false },
    { state: 'limited', permission: 'camera', want: false, asks: false },
    { state: 'permanentlyDenied', permission: 'notification', want: false, asks: false },
    { state: 'restricted', permission: 'notification', want: false, asks: false },
    { state: 'provisional', permission: 'notification', want: false, asks: false },
  ])('$state, answered $answer, of $permission: $want', async ({ state, answer, permission, want, asks }) => {
    permissions.set(permission, state);
    if (answer) permissions.answer(permission, answer);
    expect(await _requestPermission(permission)).toBe(want);
    expect(permissions.requests.length > 0).toBe(asks);
  });

  it('asks for the notification permission through the same rule', async () => {
    // A state that must not prompt: a helper that went straight to the service would leave a
    // request behind.
    permissions.set('notification', 'permanentlyDenied');
    expect(await requestNotificationPermission()).toBe(false);
    expect(permissions.requests).toEqual([]);
  });
});

describe('requestMediaPermission', () => {
  // A function, because the stack is read twice: before the wait, when no dialog may be open, and
  // after it.
  const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog').map((e) => e.name);

  it.each<{
    name: string;
    sdk: number;
    answers: Partial<Record<Permission, PermissionStatus>>;
    want: boolean;
    /**
     * Compared in order: photos before videos, and videos is asked even when photos was refused
     * for good.
     */
    asked: Permission[];
    /**
     * True for 'denied' and 'permanentlyDenied'; a 'restricted' answer gives a plain false without
     * tip, wait or way to the settings.
     */
    tip: boolean;
    /**
     * A refusal below SDK 33 opens a dialog that offers the settings, while from 33 on the
     * settings open directly, so no row expects both.
     */
    dialog: boolean;
    settings: number;
  }>([
    {
      name: 'SDK 32, storage granted',
      sdk: 32,
      answers: { storage: 'granted' },
      want: true,
      asked: ['storage'],
      tip: false,
      dialog: false,
      settings: 0,
    },
    {
      name: 'SDK 32, storage refused',
      sdk: 32,
      answers: { storage: 'denied' },
      want: false,
      asked: ['storage'],
      tip: true,
      dialog: true,
      settings: 0,
    },
    {
      name: 'SDK 32, storage refused for good',
      sdk: 32,
      answers: { storage: 'permanentlyDenied' },
      want: false,
      asked: ['storage'],
      tip: true,
      dialog: true,
      settings: 0,
    },
    {
      name: 'SDK 32, storage restricted',
      sdk: 32,
      answers: { storage: 'restricted' },
      want: false,
      asked: ['storage'],
      tip: false,
      dialog: false,
      settings: 0,
    },
    {
      name: 'SDK 33, both granted',
      sdk: 33,
      answers: { photos: 'granted', videos: 'granted' },
      want: true,
      asked: ['photos', 'videos'],
      tip: false,
      dialog: false,
      settings: 0,
    },
    {
      name: 'SDK 33, photos limited',
      sdk: 33,
      answers: { photos: 'limited', videos: 'granted' },
      want: true,
      asked: ['photos', 'videos'],
      tip: false,
      dialog: false,
      settings: 0,
    },
    {
      name: 'SDK 33, videos refused',
      sdk: 33,
      answers: { photos: 'granted', videos: 'denied' },
      want: false,
      asked: ['photos', 'videos'],
      tip: true,
      dialog: false,
      settings: 1,
    },
    {
      name: 'SDK 34, photos refused for good',
      sdk: 34,
      answers: { photos: 'permanentlyDenied', videos: 'granted' },
      want: false,
      asked: ['photos', 'videos'],
      tip: true,
      dialog: false,
      settings: 1,
    },
    {
      name: 'SDK 33, videos restricted',
      sdk: 33,
      answers: { photos: 'granted', videos: 'restricted' },
      want: false,
      asked: ['photos', 'videos'],
      tip: false,
      dialog: false,
      settings: 0,
    },
  ])('$name', async ({ sdk, answers, want, asked, tip, dialog, settings }) => {
    // Must precede the call: the helper's one-second `setTimeout` has to be created on the fake
    // clock for the advances below to reach it.
    vi.useFakeTimers();
    permissions.sdk = sdk;
    for (const [p, s] of Object.entries(answers)) permissions.answer(p as Permission, s);
    // Not awaited yet, since after a refusal it stays pending until the clock moves; awaiting here
    // would hang.
    const result = requestMediaPermission();
    // Moves no time but lets queued promise steps run, which takes the helper through its requests
    // and up to the tip.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastStore.tip?.text === '相册权限还未开启').toBe(tip);
    // The dialog or the settings page follow the tip only after a second.
    expect([dialogs(), permissions.settingsOpened]).toEqual([[], 0]);
    // Matches the helper's delay of 1000 ms exactly; with a longer delay there, `result` would not
    // settle.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(want);
    expect(permissions.requests).toEqual(asked);
    // The helper does not wait for the dialog to close, so it is still on the stack after `result`
    // has settled.
    expect(dialogs()).toEqual(dialog ? ['/dialog_needPhotoPermission'] : []);
    // Stays 0 in the dialog rows, because there the settings open only on confirming.
    expect(permissions.settingsOpened).toBe(settings);
  });
});

describe('openMainPermissionSetting', () => {
  // The first missing grant alone decides. With usage access off and both locations granted, only
  // '/backgrounderUse' opens; with both locations denied, only '/locationUse' does.
  it.each<{ name: string; usage: boolean; inUse: PermissionStatus; always: PermissionStatus; opens: string[] }>([
    {
      name: 'no usage access, whatever the location grants',
      usage: false,
      inUse: 'granted',
      always: 'granted',
      opens: ['/backgrounderUse'],
    },
    { name: 'no location while in use', usage: true, inUse: 'denied', always: 'denied', opens: ['/locationUse'] },
    { name: 'no location always', usage: true, inUse: 'granted', always: 'denied', opens: ['/locationAlwaysUse'] },
    { name: 'every grant', usage: true, inUse: 'granted', always: 'granted', opens: [] },
  ])('$name', async ({ usage, inUse, always, opens }) => {
    // Replaces the `true` scripted in `beforeEach`.
    bridge.answer('isUsageAccessGranted', usage);
    permissions.set('locationWhenInUse', inUse).set('locationAlways', always);
    await openMainPermissionSetting();
    expect(pushed).toEqual(opens);
    const all = opens.length === 0;
    expect(toastStore.tip?.text === '权限已全部开启').toBe(all);
    // The flag may be set only at the end of the walk, together with the tip; a step that opens a
    // guide page must leave it alone.
    expect(services.calls.includes('location.setAlwaysLocationGranted true')).toBe(all);
  });

  it('reads a missing usage-access answer as not granted', async () => {
    bridge.answer('isUsageAccessGranted', undefined);
    await openMainPermissionSetting();
    expect(pushed).toEqual(['/backgrounderUse']);
  });
});
