// Development defaults, shared by the client build and the stand-ins. Every value can be overridden from the
// environment (see config/index.ts); a release build must set its own keys and hosts.
export const devDefaults = {
  // Build identity: a package name holding "develop" marks a test build; outside development mode (YALK_DEV=0)
  // the build takes the release name, which holds no test mark.
  packageName: 'com.yalk.app.develop',
  releasePackageName: 'com.yalk.app',
  appName: 'Yalk',
  appVersion: '1.3.0',
  buildNumber: '10300',
  // Request-signing key (12 upper-case hex digits) and answer key (32 lower-case hex digits), shared with the backend.
  signingKey: '7C2E9A41B05D',
  answerKey: '3b8f1c6e0a9d4f27b5e8c1a0d6f39e42',
  // Backend hosts (scheme + host, no trailing slash). An empty host means the origin that served the client.
  releaseApiHost: '',
  testApiHost: '',
  // Static-file host of uploaded objects; empty means the serving origin.
  staticHost: '',
  // Host of the user-agreement and privacy-policy pages; empty means the serving origin.
  termsHost: '',
  // One-tap verification application keys, per build kind.
  oneTapKeyRelease: 'yalk-onetap-release',
  oneTapKeyTest: 'yalk-onetap-test',
  // Crash-reporter application id (10 lower-case hex digits) and analytics keys (24 lower-case hex digits each).
  crashAppId: '5e0c7a2b91',
  analyticsKeyAndroid: '64f0c2a9e3b1d57a08c4e6f2',
  analyticsKeyIos: '64f0c2b7a1d93e0c52f8b4a6',
  // The customer-service chat's web link (https); empty means the client has none to open.
  customerServiceUrl: '',
  // The new-feature notice's contact persons, whom men and women add, and the welcome letter's public account.
  contactForMen: 'yalk_xiaoyu',
  contactForWomen: 'yalk_xiaotang',
  publicAccountName: 'YALK关系实验室',
  // The web site's registration number shown on the about page.
  siteRegistrationNumber: '',
  // A placeholder, not an emergency number: a deployment sets YALK_SOS_NUMBER.
  sosNumber: '1234567890',
  // Chat service: the application key ("organisation#application") and its host (empty: the serving origin).
  chatAppKey: 'yalk-dev#yalk',
  chatHost: '',
  // Stand-in side.
  port: 8080,
  dataDir: 'data',
  devMode: true,
  devPhone: '13800138000',
  // Stand-in object store: the key that signs its upload policies.
  storageSecret: 'dev-storage-secret-9f4c21e87b3a',
  // Push service: hours a push waits for a push client of its receiver to connect.
  pushKeepHours: 24,
  // Where the simulated location source starts and the stand-in gazetteer is centred (BD-09, degrees).
  devStartLatitude: 31.234311,
  devStartLongitude: 121.484781,
  // Location source of the client: "simulated" plays a scripted route from the start position, "browser" asks
  // the browser's Geolocation.
  locationSource: 'simulated',
  // The track service's identifier (six digits) and the home map's custom style (32 lower-case hex digits).
  trackServiceId: 241_806,
  mapStyleId: '4c1f0e9a7d2b5c8e3f6a9d0b1c4e7f2a',
  // Map tiles: web-mercator XYZ URL templates ({z}/{x}/{y}) with their datum and attribution. Empty means the
  // offline base drawn from the packaged world data, which needs no network.
  mapStandardTiles: '',
  mapStandardDatum: 'WGS84',
  mapStandardAttribution: '',
  mapSatelliteTiles: '',
  mapSatelliteDatum: 'WGS84',
  mapSatelliteAttribution: '',
} as const;
