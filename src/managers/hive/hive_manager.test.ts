/*
 * Checks the store from `HiveManager` down to its backends, then the typed accessors of
 * `HiveHelper` on top. A restart is played by building a second manager on the same environment,
 * so whatever it serves must come from the backend. `HiveHelper` reads the shared
 * `HiveManager.instance`, which is why its tests first replace that instance and open its boxes.
 * The signed-in member is shared state too and is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManager } from '@/managers/user/user_manager';
import { UserModel } from '@/model/user_model';
import { type BoxBackend, idbBackend, memoryBackend } from './box_backend';
import { HiveHelper, TimeWindowFormatError } from './hive_helper';
import { HiveManager } from './hive_manager';
import { webCryptoSealer } from './sealed_value';

/**
 * Makes database names unique per environment ("settingBox-1", "settingBox-2"), so tests do not
 * read each other's values.
 */
let dbCounter = 0;

/** A real IndexedDB box per test, reopened by a second manager to see what a cold start finds. */
function idbEnv() {
  const run = ++dbCounter;
  // Both maps live as long as the environment. The second manager must get the same key as the
  // first, since a newly generated one could not decrypt the stored token.
  const backends = new Map<string, BoxBackend>();
  const keys = new Map<string, Promise<CryptoKey>>();
  return {
    backend: (name: string) => {
      if (!backends.has(name)) backends.set(name, idbBackend(`${name}-${run}`));
      return backends.get(name)!;
    },
    sealer: (name: string) =>
      webCryptoSealer(name, () => {
        // The promise itself is stored, before the key exists, so callers that overlap share one
        // key.
        if (!keys.has(name)) {
          keys.set(name, crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']));
        }
        return keys.get(name)!;
      }),
  };
}

beforeEach(() => {
  UserManager._reset();
});

describe('HiveManager', () => {
  it('keeps values across a restart, and the session token never in the clear', async () => {
    const env = idbEnv();
    const first = HiveManager._replaceInstance(env);
    await first.commonInit();
    await first.set('requestSessionKey', 'bearer tok-SECRET-123');
    await first.set('MapTypeSetting', 'Satellite');
    expect(first.get('requestSessionKey', '')).toBe('bearer tok-SECRET-123');

    const raw = await env.backend('settingBox').load();
    // JSON writes an `ArrayBuffer` as an empty object, so the replacer spreads it into its byte
    // numbers.
    expect(JSON.stringify([...raw], (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v))).not.toContain(
      'SECRET',
    );
    // Byte numbers would not show a text, so the sealed data is also decoded and searched for the
    // token.
    const bytes = raw.get('requestSessionKey') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(bytes.data)).not.toContain('tok-SECRET');

    // The new manager starts without boxes, so the token read below was loaded and decrypted from
    // IndexedDB.
    const second = HiveManager._replaceInstance(env);
    await second.commonInit();
    expect(second.get('requestSessionKey', '')).toBe('bearer tok-SECRET-123');
    expect(second.get('MapTypeSetting', 'Standard')).toBe('Satellite');
  });

  it('an opening started ahead is the one start-up waits for: each box is read once and serves after commonInit', async () => {
    const env = idbEnv();
    const seed = HiveManager._replaceInstance(env);
    await seed.commonInit();
    await seed.set('MapTypeSetting', 'Satellite');
    await seed.dataBoxSet('lastPosition', 'p');
    let loads = 0;
    const counted = (name: string): BoxBackend => {
      const inner = env.backend(name);
      return {
        ...inner,
        // Stands after the spread so that it replaces the inner `load`; `put` and `delete` pass
        // through uncounted.
        load: () => {
          loads++;
          return inner.load();
        },
      };
    };
    const hive = HiveManager._replaceInstance({ backend: counted, sealer: env.sealer });
    hive.openAhead();
    // The second call finds `ahead` set and starts nothing.
    hive.openAhead();
    // `settingBox` is assigned only once both boxes are open, so nothing is served yet.
    expect(hive.get('MapTypeSetting')).toBeUndefined();
    await hive.commonInit();
    // One load for each of the two boxes; a second opening by `commonInit` would make it 4.
    expect(loads).toBe(2);
    expect(hive.get('MapTypeSetting', 'Standard')).toBe('Satellite');
    expect(hive.dataBoxGet('lastPosition')).toBe('p');
  });

  it('drops a token stored in the clear instead of serving it', async () => {
    const env = idbEnv();
    // Writes to the backend directly, past the sealing, so a plain text lies under a key that must
    // be sealed.
    await env.backend('settingBox').put('requestSessionKey', 'bearer planted');
    const hive = HiveManager._replaceInstance(env);
    await hive.commonInit();
    expect(hive.get('requestSessionKey', '')).toBe('');
  });

  it('serves from memory for this run when a box cannot be opened', async () => {
    const broken: BoxBackend = {
      load: () => Promise.reject(new Error('quota')),
      put: () => Promise.reject(new Error('quota')),
      delete: () => Promise.reject(new Error('quota')),
    };
    // The rejected `load` leads `openBox` into its catch, which builds the box again on
    // `memoryBackend()` with the same sealer.
    const hive = HiveManager._replaceInstance({ backend: () => broken, sealer: idbEnv().sealer });
    await hive.commonInit();
    await hive.set('requestSessionKey', 'bearer t');
    expect(hive.get('requestSessionKey', '')).toBe('bearer t');
  });

  it('delete removes the stored member only, the token stays', async () => {
    const hive = HiveManager._replaceInstance({ backend: memoryBackend, sealer: idbEnv().sealer });
    await hive.commonInit();
    // `userInfoKey` is the one key `delete()` names.
    await hive.set('userInfoKey', '{"user_id":1}');
    await hive.set('requestSessionKey', 'bearer t');
    await hive.delete();
    expect(hive.get('userInfoKey')).toBeUndefined();
    expect(hive.get('requestSessionKey', '')).toBe('bearer t');
  });

  it('persists writes of one key in the order they were made', async () => {
    const env = idbEnv();
    const hive = HiveManager._replaceInstance(env);
    await hive.commonInit();
    // Neither write is awaited, so the second is made while the first may still be encrypting.
    void hive.set('requestSessionKey', 'bearer first');
    void hive.set('requestSessionKey', '');
    await hive.flush();
    const again = HiveManager._replaceInstance(env);
    await again.commonInit();
    // The default "unset" tells a stored empty text from a missing value, as `??` lets "" through.
    expect(again.get('requestSessionKey', 'unset')).toBe('');
  });
});

describe('HiveHelper', () => {
  beforeEach(async () => {
    // `memoryBackend` ignores the box name it is given, but each call makes a map of its own, so
    // the boxes stay apart.
    await HiveManager._replaceInstance({ backend: memoryBackend, sealer: idbEnv().sealer }).commonInit();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('prefixes member keys with the signed-in member, and reads 0 after logout', async () => {
    UserManager.instance.state.member = new UserModel({ userId: 123 });
    await HiveHelper.setHasAppLock(true);
    expect(HiveManager.instance.get('123hasAppLock')).toBe(true);
    UserManager.instance.resetUserState();
    expect(HiveHelper.getPrefixKey('hasAppLock')).toBe('0hasAppLock');
    // The value under "123hasAppLock" is still stored; the accessor now asks for "0hasAppLock",
    // which was never written.
    expect(HiveHelper.getHasAppLock()).toBe(false);
  });

  // The keys of member values begin with 0 because nobody is signed in here.
  const getters = [
    { name: 'map type', key: 'MapTypeSetting', read: () => HiveHelper.getMapTypeSetting(), want: 'Standard' },
    { name: 'system messages read', key: 'hasReadSystem1', read: () => HiveHelper.getHasReadSystemMsg(), want: false },
    { name: 'task messages read', key: 'hasReadTaskKey', read: () => HiveHelper.getHasReadTaskMsg(), want: '' },
    { name: 'test server url', key: 'MODIFIED_DEBUG_SERVER_URL', read: () => HiveHelper.getTestServerUrl(), want: '' },
    { name: 'app lock', key: '0hasAppLock', read: () => HiveHelper.getHasAppLock(), want: false },
    { name: 'emojis', key: '0recentlySendEmojis', read: () => HiveHelper.getRecentlySendEmojis(), want: '' },
  ];

  it.each(getters)('gives the default of $name when nothing is stored', ({ read, want }) => {
    expect(read()).toBe(want);
  });

  it.each(getters)('gives the default of $name while the box is not open', ({ read, want }) => {
    // Without `commonInit` there is no `settingBox`, and the default has to come from `readTyped`.
    HiveManager._replaceInstance({ backend: memoryBackend, sealer: idbEnv().sealer });
    expect(read()).toBe(want);
  });

  it.each(getters)('gives the default of $name for a stored value of another type', async ({ key, read, want }) => {
    // Stores the text "true" where a boolean is due and the boolean where a text is due; neither
    // may be converted.
    await HiveManager.instance.set(key, typeof want === 'boolean' ? 'true' : true);
    expect(read()).toBe(want);
  });

  it('forgets a daily value one minute after midnight', async () => {
    // Only `Date` is faked, so real timers keep running for the store's asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59));
    await HiveHelper.writeDailyData('unlockPhoneCount', '17');
    expect(HiveHelper.getTodayData('unlockPhoneCount')).toBe('17');
    expect(HiveManager.instance.dataBoxGet('unlockPhoneCount')).toEqual({ date: '2024-05-01', value: '17' });
    vi.setSystemTime(new Date(2024, 4, 2, 0, 0));
    expect(HiveHelper.getTodayData('unlockPhoneCount')).toBeUndefined();
  });

  it.each([
    { name: 'absent', stored: undefined },
    { name: 'a plain text', stored: 'oops' },
  ])('gives nothing for a daily value that is $name', async ({ stored }) => {
    if (stored !== undefined) await HiveManager.instance.dataBoxSet('screenUseTime', stored);
    expect(HiveHelper.getTodayData('screenUseTime')).toBeUndefined();
  });

  // 22:00 to 06:00 is 1320 to 360 minutes and wraps: 5:59 (359) is inside, 6:00 (360) is not. With
  // equal ends no minute satisfies 540 <= n < 540, so the window is empty, not a whole day.
  it.each([
    { now: [23, 30], start: '22:00', end: '06:00', inside: true },
    { now: [5, 59], start: '22:00', end: '06:00', inside: true },
    { now: [6, 0], start: '22:00', end: '06:00', inside: false },
    { now: [21, 59], start: '22:00', end: '06:00', inside: false },
    { now: [13, 0], start: '13:00', end: '14:00', inside: true },
    { now: [13, 59], start: '13:00', end: '14:00', inside: true },
    { now: [14, 0], start: '13:00', end: '14:00', inside: false },
    { now: [9, 0], start: '09:00', end: '09:00', inside: false },
  ])('at $now the window $start to $end holds it: $inside', async ({ now, start, end, inside }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, now[0], now[1]));
    // The end comes first in the argument list.
    await expect(HiveHelper.shouldCallApiInCustomTimeRange(end, start)).resolves.toBe(inside);
  });

  it('refuses a time text that is not two numbers around ":"', async () => {
    // "6h" has no colon and splits into one part; the throw reaches the caller as a rejection
    // because the method is async.
    await expect(HiveHelper.shouldCallApiInCustomTimeRange('6h', '22:00')).rejects.toBeInstanceOf(
      TimeWindowFormatError,
    );
  });
});
