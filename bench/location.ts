// Time per fix of the whole client location pipeline: the drift filter, the stay-or-move detector, the bus
// events and the uploads (to a fake ApiManager), over 100,000 scripted fixes of stays and rides.
// Budget: under 0.1 ms per fix.
import { createRequire, register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { clientConfig } from '../config/index';

(globalThis as { __YALK_CONFIG__?: unknown }).__YALK_CONFIG__ = clientConfig(process.env);
// The managers reach the toast and the shell, whose style sheets Node cannot load; they are not measured.
const skipStyles = `export async function load(url, context, next) {
  return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(skipStyles)}`);
createRequire(import.meta.url).extensions['.css'] = () => {};

const { logger } = await import('../src/common/log/logger');
// The logger's printing is not what is measured; nor is the console.
logger.d = () => {};
logger.e = () => {};
logger.log = () => {};
console.log = (() => {
  const out = console.log;
  return (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('#')) out(args[0].slice(1));
  };
})();

const { freshSessionStore } = await import('../src/network/testing');
const { apiManager } = await import('../src/managers/api_manager');
const { NetResultData } = await import('../src/network/net_result_data');
const { eventBus } = await import('../src/common/event_bus');
const { fixTimeText } = await import('../src/common/fix_time');
const { offsetOnSphere } = await import('../src/common/geo_distance');
const { FakeLocationClient } = await import('../src/platform/location/fake');
const { setLocationClient } = await import('../src/platform/location/location_client');
const { FakePermissions } = await import('../src/platform/permissions/fake');
const { setPermissionService } = await import('../src/platform/permissions/permissions');
const { setTrackNativeSide } = await import('../src/platform/track/channel');
const { FakeTrackNative } = await import('../src/platform/track/fake');
const { TRACK_CHANNEL_NAME } = await import('../src/trace/method_channel/baidu_ying_yan_method_channel');
const { BaiduMapLocationManager } = await import('../src/managers/map/baidu_map_location_manager');
const { BaiduLocationChangeEvent, CurrentLatLngChangeMaxEvent } = await import('../src/managers/map/location_events');

const FIXES = 100_000;
const BATCH = 1_000;

await freshSessionStore();
const client = new FakeLocationClient();
// Fixes go straight to the handler: on a phone no fix comes while location restarts, and here the restarts the
// detector asks for finish only between batches.
let deliver: (fix: object) => void = () => {};
const keep = client.setSeriesLocationHandler.bind(client);
client.setSeriesLocationHandler = (handler) => {
  deliver = handler;
  keep(handler);
};
setLocationClient(client);
setTrackNativeSide(new FakeTrackNative(TRACK_CHANNEL_NAME));
setPermissionService(new FakePermissions().set('locationWhenInUse', 'granted'));
let uploads = 0;
apiManager.uploadUserLocation = async () => {
  uploads += 1;
  return new NetResultData({ data: {}, code: 200 });
};
let delivered = 0;
eventBus.on(BaiduLocationChangeEvent, () => {
  delivered += 1;
});
eventBus.on(CurrentLatLngChangeMaxEvent, () => {});

// The clock the pipeline reads, moved by the script: 3 s between fixes, as while riding.
let now = new Date(2026, 0, 5, 8, 0, 0).getTime();
Date.now = () => now;

const manager = BaiduMapLocationManager.instance;
manager.init();
await new Promise((r) => setImmediate(r));

// A day of 20-minute stays and 10-minute rides at 5 m/s, round and round.
let at = { latitude: 31.234311, longitude: 121.484781 };
let bearing = 0;
const fixes = Array.from({ length: FIXES }, (_, i) => {
  const phase = i % 600;
  const riding = phase >= 400;
  if (riding) at = offsetOnSphere(at, 15, bearing);
  else if (phase === 0) bearing = (bearing + 97) % 360;
  return { latitude: at.latitude, longitude: at.longitude, speed: riding ? 5 : 0 };
});

const perBatch: number[] = [];
for (let b = 0; b < FIXES / BATCH; b++) {
  const t = performance.now();
  for (let i = b * BATCH; i < (b + 1) * BATCH; i++) {
    now += 3_000;
    const time = fixTimeText(now);
    deliver({ locTime: time, callbackTime: time, ...fixes[i] });
  }
  // Let the bus deliver and the restarts the detector asked for run, inside the measured time.
  await new Promise((r) => setImmediate(r));
  perBatch.push((performance.now() - t) / BATCH);
}
perBatch.sort((a, b) => a - b);
const median = perBatch[Math.floor(perBatch.length / 2)];
if (uploads < 100 || delivered < FIXES / 10)
  throw new Error(`the pipeline did not run: ${uploads} uploads, ${delivered} events`);
console.log(
  `#${'median time per fix, whole pipeline'.padEnd(44)} ${(median * 1000).toFixed(2).padStart(8)} µs ${median < 0.1 ? 'ok' : 'OVER BUDGET'}`,
);
console.log(`#${`  ${FIXES} fixes, ${uploads} uploads, ${delivered} change events`.padEnd(44)}`);
