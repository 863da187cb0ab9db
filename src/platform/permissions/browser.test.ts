/*
 * Checks `BrowserPermissions` against hand-made windows, so no real prompt appears. `fakeWindow`
 * keeps one state per browser facility: prompts may change it, later reads return it, and `asked`
 * lists the prompts in order. That lets a test tell a plain read from a request. The `onChange`
 * tests use a smaller window whose permission status is a real event target, so that a change can
 * be fired by hand.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions } from './browser';
import type { Permission } from './permissions';

type BrowserState = 'granted' | 'denied' | 'prompt';

/** A window with the browser's permission facilities; a prompt answers `answer`. */
function fakeWindow(states: {
  notification?: NotificationPermission;
  camera?: BrowserState;
  geolocation?: BrowserState;
}) {
  const s = {
    notification: 'default' as NotificationPermission,
    camera: 'prompt',
    microphone: 'prompt',
    geolocation: 'prompt',
    ...states,
  };
  const asked: string[] = [];
  const win = {
    Notification: {
      // A getter, so a read after `requestPermission` sees the state that call wrote; a plain
      // value would stay as it was when the window was built.
      get permission() {
        return s.notification;
      },
      requestPermission: async () => {
        asked.push('notification');
        s.notification = 'granted';
        return s.notification;
      },
    },
    navigator: {
      permissions: {
        query: async ({ name }: { name: keyof typeof s }) => {
          // Notification state has to come from `Notification.permission`. Read through this
          // query, the error would be caught and turned into 'denied', and the 'granted' and
          // 'permanentlyDenied' cases would fail.
          if (name === 'notification') throw new TypeError('not queried here');
          return { state: s[name] };
        },
      },
      mediaDevices: {
        getUserMedia: async (c: MediaStreamConstraints) => {
          asked.push(c.video ? 'camera' : 'microphone');
          // Plays a dismissed prompt: the call rejects but the stored state stays 'prompt', which
          // reads as 'denied', still askable.
          throw new DOMException('dismissed', 'NotAllowedError');
        },
      },
      geolocation: {
        getCurrentPosition: (ok: () => void) => {
          asked.push('geolocation');
          // Set before `ok` runs, because the service queries the state again as soon as the
          // callback has settled its wait.
          s.geolocation = 'granted';
          ok();
        },
      },
    },
  };
  return { win: win as unknown as Window, asked };
}

describe('BrowserPermissions', () => {
  it.each<{ permission: Permission; given: Parameters<typeof fakeWindow>[0]; want: string }>([
    { permission: 'notification', given: { notification: 'default' }, want: 'denied' },
    { permission: 'notification', given: { notification: 'denied' }, want: 'permanentlyDenied' },
    { permission: 'notification', given: { notification: 'granted' }, want: 'granted' },
    { permission: 'camera', given: { camera: 'prompt' }, want: 'denied' },
    { permission: 'camera', given: { camera: 'denied' }, want: 'permanentlyDenied' },
    { permission: 'locationWhenInUse', given: { geolocation: 'granted' }, want: 'granted' },
    { permission: 'locationAlways', given: { geolocation: 'granted' }, want: 'granted' },
    { permission: 'locationAlways', given: { geolocation: 'denied' }, want: 'permanentlyDenied' },
    { permission: 'photos', given: {}, want: 'granted' },
    { permission: 'videos', given: {}, want: 'granted' },
    { permission: 'storage', given: {}, want: 'granted' },
  ])('reads $permission from $given as $want', async ({ permission, given, want }) => {
    // The browser's 'denied' becomes 'permanentlyDenied', while 'default' and 'prompt' become
    // 'denied'. For example, 'locationAlways' with geolocation 'denied' queries 'geolocation' and
    // gives 'permanentlyDenied'.
    expect(await new BrowserPermissions(fakeWindow(given).win).status(permission)).toBe(want);
  });

  it('asks through the facility and reads the state after the answer', async () => {
    const { win, asked } = fakeWindow({});
    const permissions = new BrowserPermissions(win);
    expect(await permissions.request('notification')).toBe('granted');
    expect(await permissions.request('locationWhenInUse')).toBe('granted');
    expect(await permissions.status('locationAlways')).toBe('granted');
    // A dismissed microphone prompt leaves it askable.
    expect(await permissions.request('microphone')).toBe('denied');
    // Three requests, three prompts: the `status` read of 'locationAlways' reused the geolocation
    // grant and asked nothing.
    expect(asked).toEqual(['notification', 'geolocation', 'microphone']);
  });

  it('lets a scripted state win over the browser, for reads and requests, until it is lifted', async () => {
    const { win, asked } = fakeWindow({ geolocation: 'granted' });
    const permissions = new BrowserPermissions(win);
    permissions.override('locationAlways', 'denied');
    expect(await permissions.status('locationAlways')).toBe('denied');
    expect(await permissions.request('locationAlways')).toBe('denied');
    // An override belongs to one permission, not to the browser facility behind it. Both location
    // permissions read geolocation, yet only 'locationAlways' is scripted here.
    expect(await permissions.status('locationWhenInUse')).toBe('granted');
    // A scripted state also answers the request, before any prompt is reached.
    expect(asked).toEqual([]);
    permissions.override('locationAlways', undefined);
    expect(await permissions.status('locationAlways')).toBe('granted');
  });

  it('reads a missing Notification API as restricted and the SDK level as 33', async () => {
    const { win } = fakeWindow({});
    // The cast makes the property optional, which TypeScript requires before it can be deleted.
    delete (win as { Notification?: unknown }).Notification;
    const permissions = new BrowserPermissions(win);
    expect(await permissions.status('notification')).toBe('restricted');
    expect(await permissions.androidSdkInt()).toBe(33);
  });
});

describe('BrowserPermissions.onChange', () => {
  /** A position permission whose state the user changes in the site settings. */
  function watchedWindow() {
    // One shared object: the service listens on the same status that `allow` changes, as with a
    // browser's live permission status.
    const status = Object.assign(new EventTarget(), { state: 'denied' as BrowserState });
    const win = { navigator: { permissions: { query: async () => status } } } as unknown as Window;
    const allow = () => {
      // The state must change before the event goes out, since the listener reads `state` when it
      // runs and the event carries none.
      status.state = 'granted';
      status.dispatchEvent(new Event('change'));
    };
    return { win, allow };
  }

  it('tells the watcher of a position allowed in the site settings, and nothing once undone', async () => {
    const { win, allow } = watchedWindow();
    const heard: string[] = [];
    const undo = new BrowserPermissions(win).onChange('locationWhenInUse', (s) => heard.push(s));
    // The change listener is added in the query's `then`, one microtask later. Without this wait
    // `allow` would fire before anyone listens.
    await Promise.resolve();
    allow();
    expect(heard).toEqual(['granted']);
    undo();
    allow();
    expect(heard).toEqual(['granted']);
  });

  it('an undo before the browser answered the query leaves no watch behind', async () => {
    const { win, allow } = watchedWindow();
    const heard: string[] = [];
    // The trailing call undoes the watch at once, while the query is still unanswered. No listener
    // exists to remove yet, so the service must remember the undo and skip adding one when the
    // answer comes.
    new BrowserPermissions(win).onChange('locationAlways', (s) => heard.push(s))();
    await Promise.resolve();
    allow();
    expect(heard).toEqual([]);
  });
});
