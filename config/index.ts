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
  mapTiles: MapTilesConfig;
  devStartLatitude: number;
  devStartLongitude: number;
  chatAppKey: string;
  chatHost: string;
}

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
  /** How long the push service keeps a push that no push client of its receiver took yet. */
  pushKeepMs: number;
  devStartLatitude: number;
  devStartLongitude: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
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
    packageName: pick(env, 'YALK_PACKAGE_NAME', devDefaults.packageName),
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
    mapTiles: { standard: tileSource(env, 'STANDARD'), satellite: tileSource(env, 'SATELLITE') },
    ...devStart(env),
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
    devMode: pick(env, 'YALK_DEV', devDefaults.devMode ? '1' : '0') !== '0',
    devPhone: pick(env, 'YALK_DEV_PHONE', devDefaults.devPhone),
    ...keys(env),
    staticHost: pick(env, 'YALK_STATIC_HOST', devDefaults.staticHost),
    clientDir: pick(env, 'YALK_CLIENT_DIR', 'dist'),
    storageSecret: pick(env, 'YALK_STORAGE_SECRET', devDefaults.storageSecret),
    pushKeepMs: hours(env, 'YALK_PUSH_KEEP_HOURS', devDefaults.pushKeepHours) * 3_600_000,
    ...devStart(env),
  };
}
