import { devDefaults } from './dev_defaults.ts';

type Env = Record<string, string | undefined>;

/** What the client build sees. Read once at build time and baked into the bundle. */
export interface ClientConfig {
  packageName: string;
  appName: string;
  appVersion: string;
  buildNumber: string;
  signingKey: string;
  answerKey: string;
  releaseApiHost: string;
  testApiHost: string;
  staticHost: string;
  termsHost: string;
  oneTapKeyRelease: string;
  oneTapKeyTest: string;
  crashAppId: string;
  analyticsKeyAndroid: string;
  analyticsKeyIos: string;
  customerServiceUrl: string;
  /** The contact persons whom men and women add to be matched, and the maker's public account. */
  contactForMen: string;
  contactForWomen: string;
  publicAccountName: string;
  siteRegistrationNumber: string;
  /** The number the activity map's SOS control dials. */
  sosNumber: string;
  mapTiles: MapTilesConfig;
  devStartLatitude: number;
  devStartLongitude: number;
  locationSource: LocationSourceName;
  trackServiceId: number;
  mapStyleId: string;
  chatAppKey: string;
  chatHost: string;
}

export type LocationSourceName = 'simulated' | 'browser';

export type TileDatumName = 'WGS84' | 'GCJ02';

/** One XYZ tile source; an empty URL means the offline base. */
export interface TileSourceConfig {
  url: string;
  datum: TileDatumName;
  attribution: string;
}

export interface MapTilesConfig {
  standard: TileSourceConfig;
  satellite: TileSourceConfig;
}

export interface StandinConfig {
  port: number;
  host: string;
  dataDir: string;
  devMode: boolean;
  devPhone: string;
  signingKey: string;
  answerKey: string;
  staticHost: string;
  clientDir: string;
  storageSecret: string;
  limits: StandinLimits;
  /** How long the push service keeps a push that no push client of its receiver took yet. */
  pushKeepMs: number;
  devStartLatitude: number;
  devStartLongitude: number;
}

/** The stand-in's limits against automation and their periods; every one can be set from the environment. */
export interface StandinLimits {
  /** A session unused for this long has ended. */
  sessionIdleMs: number;
  /** How far a request's "x-timestamp" may be from the stand-in's clock; also how long a signature is remembered. */
  requestWindowMs: number;
  smsPerPhone: number;
  smsPerPhonePeriodMs: number;
  smsPerAddress: number;
  smsPerAddressPeriodMs: number;
  /** Wrong code guesses per phone and client address, across all its codes. */
  wrongCodes: number;
  wrongCodesPeriodMs: number;
  /** Different invite codes one member may look up. */
  inviteLookups: number;
  /** Different numbers one member may ask a binding code for. */
  bindNumbers: number;
  lookupPeriodMs: number;
  /** Files one upload policy may store. */
  filesPerPolicy: number;
  /** Bytes one member may keep in the object store and the chat's file server in all. */
  storageBytesPerMember: number;
  /** Chat messages one member may send to one other in 10 seconds. */
  chatPer10s: number;
  /** Pushes one member may relay to one other in a minute. */
  pushPerMinute: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Name, default, unit: the environment gives counts as they are, periods in seconds and sizes in MB.
const LIMITS: { [K in keyof StandinLimits]: [env: string, fallback: number, unit: number] } = {
  sessionIdleMs: ['YALK_SESSION_IDLE_S', 30 * DAY, 1000],
  requestWindowMs: ['YALK_REQUEST_WINDOW_S', 10 * MINUTE, 1000],
  smsPerPhone: ['YALK_LIMIT_SMS_PER_PHONE', 10, 1],
  smsPerPhonePeriodMs: ['YALK_LIMIT_SMS_PER_PHONE_PERIOD_S', DAY, 1000],
  smsPerAddress: ['YALK_LIMIT_SMS_PER_ADDRESS', 20, 1],
  smsPerAddressPeriodMs: ['YALK_LIMIT_SMS_PER_ADDRESS_PERIOD_S', HOUR, 1000],
  wrongCodes: ['YALK_LIMIT_WRONG_CODES', 20, 1],
  wrongCodesPeriodMs: ['YALK_LIMIT_WRONG_CODES_PERIOD_S', DAY, 1000],
  inviteLookups: ['YALK_LIMIT_INVITE_LOOKUPS', 10, 1],
  bindNumbers: ['YALK_LIMIT_BIND_NUMBERS', 10, 1],
  lookupPeriodMs: ['YALK_LIMIT_LOOKUP_PERIOD_S', 10 * MINUTE, 1000],
  filesPerPolicy: ['YALK_LIMIT_FILES_PER_POLICY', 5, 1],
  storageBytesPerMember: ['YALK_LIMIT_STORAGE_MB_PER_MEMBER', 200 * 1024 * 1024, 1024 * 1024],
  chatPer10s: ['YALK_LIMIT_CHAT_PER_10S', 50, 1],
  pushPerMinute: ['YALK_LIMIT_PUSH_PER_MINUTE', 60, 1],
};

function limits(env: Env): StandinLimits {
  const out = {} as StandinLimits;
  for (const [key, [name, fallback, unit]] of Object.entries(LIMITS) as [
    keyof StandinLimits,
    [string, number, number],
  ][]) {
    const text = env[name];
    if (text === undefined || text === '') {
      out[key] = fallback;
      continue;
    }
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new ConfigError(`${name} must be a positive whole number`);
    out[key] = n * unit;
  }
  return out;
}

/** Limits no test or benchmark run can reach, for the harnesses that start the stand-in (as environment). */
export const UNREACHABLE_LIMITS_ENV: Record<string, string> = Object.fromEntries(
  Object.values(LIMITS)
    .filter(
      ([name]) => !name.endsWith('_PERIOD_S') && name !== 'YALK_SESSION_IDLE_S' && name !== 'YALK_REQUEST_WINDOW_S',
    )
    .map(([name]) => [name, '1000000000']),
);

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Development mode, on unless YALK_DEV is "0": the stand-ins' inspection routes and the test build. */
function isDevMode(env: Env): boolean {
  return pick(env, 'YALK_DEV', devDefaults.devMode ? '1' : '0') !== '0';
}

function hours(env: Env, name: string, fallback: number): number {
  const n = Number(pick(env, name, String(fallback)));
  if (!Number.isFinite(n) || n <= 0) throw new ConfigError(`${name} must be a positive number of hours`);
  return n;
}

function checked(name: string, value: string, re: RegExp, what: string): string {
  if (!re.test(value)) throw new ConfigError(`${name} must be ${what}`);
  return value;
}

function keys(env: Env) {
  return {
    signingKey: checked(
      'YALK_SIGNING_KEY',
      pick(env, 'YALK_SIGNING_KEY', devDefaults.signingKey),
      /^[0-9A-F]{12}$/,
      '12 upper-case hex digits',
    ),
    answerKey: checked(
      'YALK_ANSWER_KEY',
      pick(env, 'YALK_ANSWER_KEY', devDefaults.answerKey),
      /^[0-9a-f]{32}$/,
      '32 lower-case hex digits',
    ),
  };
}

function tileSource(env: Env, kind: 'STANDARD' | 'SATELLITE'): TileSourceConfig {
  const d = kind === 'STANDARD' ? 'Standard' : 'Satellite';
  const url = pick(env, `YALK_MAP_${kind}_TILES`, devDefaults[`map${d}Tiles`]);
  if (url !== '' && !/^https?:\/\/\S*\{z\}\S*$/.test(url)) {
    throw new ConfigError(`YALK_MAP_${kind}_TILES must be an http(s) URL template with {z}, {x} and {y}`);
  }
  const datum = pick(env, `YALK_MAP_${kind}_DATUM`, devDefaults[`map${d}Datum`]);
  if (datum !== 'WGS84' && datum !== 'GCJ02') throw new ConfigError(`YALK_MAP_${kind}_DATUM must be WGS84 or GCJ02`);
  return { url, datum, attribution: pick(env, `YALK_MAP_${kind}_ATTRIBUTION`, devDefaults[`map${d}Attribution`]) };
}

function degrees(env: Env, name: string, fallback: number, limit: number): number {
  const v = Number(pick(env, name, String(fallback)));
  if (!Number.isFinite(v) || Math.abs(v) > limit) throw new ConfigError(`${name} must be degrees within ±${limit}`);
  return v;
}

function devStart(env: Env) {
  return {
    devStartLatitude: degrees(env, 'YALK_DEV_START_LAT', devDefaults.devStartLatitude, 90),
    devStartLongitude: degrees(env, 'YALK_DEV_START_LNG', devDefaults.devStartLongitude, 180),
  };
}

const hostRe = /^(https?:\/\/[^/\s]+)?$/;

export function clientConfig(env: Env): ClientConfig {
  return {
    // Outside development mode a build is a release build unless its package name says otherwise: no test hooks,
    // no test pages, the browser's position.
    packageName: pick(
      env,
      'YALK_PACKAGE_NAME',
      isDevMode(env) ? devDefaults.packageName : devDefaults.releasePackageName,
    ),
    appName: devDefaults.appName,
    appVersion: pick(env, 'YALK_APP_VERSION', devDefaults.appVersion),
    buildNumber: pick(env, 'YALK_BUILD_NUMBER', devDefaults.buildNumber),
    ...keys(env),
    releaseApiHost: checked(
      'YALK_API_HOST_RELEASE',
      pick(env, 'YALK_API_HOST_RELEASE', devDefaults.releaseApiHost),
      hostRe,
      'scheme and host',
    ),
    testApiHost: checked(
      'YALK_API_HOST_TEST',
      pick(env, 'YALK_API_HOST_TEST', devDefaults.testApiHost),
      hostRe,
      'scheme and host',
    ),
    staticHost: checked(
      'YALK_STATIC_HOST',
      pick(env, 'YALK_STATIC_HOST', devDefaults.staticHost),
      hostRe,
      'scheme and host',
    ),
    termsHost: checked(
      'YALK_TERMS_HOST',
      pick(env, 'YALK_TERMS_HOST', devDefaults.termsHost),
      hostRe,
      'scheme and host',
    ),
    oneTapKeyRelease: pick(env, 'YALK_ONE_TAP_KEY_RELEASE', devDefaults.oneTapKeyRelease),
    oneTapKeyTest: pick(env, 'YALK_ONE_TAP_KEY_TEST', devDefaults.oneTapKeyTest),
    crashAppId: pick(env, 'YALK_CRASH_APP_ID', devDefaults.crashAppId),
    analyticsKeyAndroid: pick(env, 'YALK_ANALYTICS_KEY_ANDROID', devDefaults.analyticsKeyAndroid),
    analyticsKeyIos: pick(env, 'YALK_ANALYTICS_KEY_IOS', devDefaults.analyticsKeyIos),
    contactForMen: pick(env, 'YALK_CONTACT_FOR_MEN', devDefaults.contactForMen),
    contactForWomen: pick(env, 'YALK_CONTACT_FOR_WOMEN', devDefaults.contactForWomen),
    publicAccountName: pick(env, 'YALK_PUBLIC_ACCOUNT_NAME', devDefaults.publicAccountName),
    customerServiceUrl: checked(
      'YALK_CUSTOMER_SERVICE_URL',
      pick(env, 'YALK_CUSTOMER_SERVICE_URL', devDefaults.customerServiceUrl),
      /^(https:\/\/\S+)?$/,
      'an https link',
    ),
    siteRegistrationNumber: pick(env, 'YALK_SITE_REGISTRATION_NUMBER', devDefaults.siteRegistrationNumber),
    sosNumber: checked(
      'YALK_SOS_NUMBER',
      pick(env, 'YALK_SOS_NUMBER', devDefaults.sosNumber),
      /^\+?[0-9]{2,20}$/,
      'a phone number',
    ),
    mapTiles: { standard: tileSource(env, 'STANDARD'), satellite: tileSource(env, 'SATELLITE') },
    ...devStart(env),
    locationSource: checked(
      'YALK_LOCATION_SOURCE',
      pick(env, 'YALK_LOCATION_SOURCE', devDefaults.locationSource),
      /^(simulated|browser)$/,
      '"simulated" or "browser"',
    ) as LocationSourceName,
    trackServiceId: Number(
      checked(
        'YALK_TRACK_SERVICE_ID',
        pick(env, 'YALK_TRACK_SERVICE_ID', String(devDefaults.trackServiceId)),
        /^\d{6}$/,
        'six digits',
      ),
    ),
    mapStyleId: checked(
      'YALK_MAP_STYLE_ID',
      pick(env, 'YALK_MAP_STYLE_ID', devDefaults.mapStyleId),
      /^[0-9a-f]{32}$/,
      '32 lower-case hex digits',
    ),
    chatAppKey: pick(env, 'YALK_CHAT_APP_KEY', devDefaults.chatAppKey),
    chatHost: checked('YALK_CHAT_HOST', pick(env, 'YALK_CHAT_HOST', devDefaults.chatHost), hostRe, 'scheme and host'),
  };
}

export function standinConfig(env: Env): StandinConfig {
  const port = Number(pick(env, 'PORT', String(devDefaults.port)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError('PORT must be a port number');
  return {
    port,
    host: '127.0.0.1',
    dataDir: pick(env, 'YALK_DATA_DIR', devDefaults.dataDir),
    devMode: isDevMode(env),
    devPhone: pick(env, 'YALK_DEV_PHONE', devDefaults.devPhone),
    ...keys(env),
    staticHost: pick(env, 'YALK_STATIC_HOST', devDefaults.staticHost),
    clientDir: pick(env, 'YALK_CLIENT_DIR', 'dist'),
    storageSecret: pick(env, 'YALK_STORAGE_SECRET', devDefaults.storageSecret),
    limits: limits(env),
    pushKeepMs: hours(env, 'YALK_PUSH_KEEP_HOURS', devDefaults.pushKeepHours) * 3_600_000,
    ...devStart(env),
  };
}
