// Median time per operation of the request client's hot paths: signing and encoding a 100-entry body, and
// reading a 50-friend answer into records. Budget: under 1 ms each.
import { performance } from 'node:perf_hooks';
import { clientConfig } from '../config/index';

// Set before the client modules load. They come in through `await import` below because static
// imports are evaluated ahead of this statement, so turning them into ordinary imports would load
// the modules before the configuration exists.
(globalThis as { __YALK_CONFIG__?: unknown }).__YALK_CONFIG__ = clientConfig(process.env);

const { NetRequest } = await import('../src/network/net_request');
const { cleanPostBody, encodeEntries } = await import('../src/network/request_params');
const { JsonDouble, encodeJson, isJsonMap } = await import('../src/model/json_value');
const { FriendApplyModel, ApplyMemberModel, RelationsModel } = await import('../src/model/friend_apply_model');
const { DeviceInfoModel } = await import('../src/model/device_info_model');
const { logger } = await import('../src/common/log/logger');

// The logger's printing is not what is measured.
logger.d = () => {};
logger.e = () => {};

/**
 * The stub fetch rejects at once, so no timing can include the network: the bench calls the
 * signing and result-reading methods directly.
 */
const net = new NetRequest({ fetch: (() => Promise.reject(new Error('offline'))) as typeof fetch });

/**
 * Cycles through four kinds of value, 25 of each: entry 0 is text with blanks, 1 the integer 1, 2
 * the double 2.5, 3 a nested map.
 */
function body100(): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (let i = 0; i < 100; i++) {
    const key = `key_${String(i).padStart(3, '0')}`;
    if (i % 4 === 0) body[key] = `值 ${i} with blanks`;
    else if (i % 4 === 1) body[key] = i;
    else if (i % 4 === 2) body[key] = new JsonDouble(i + 0.5);
    else body[key] = { task_id: i, complete_day: '2024-05-01', done: new JsonDouble(1) };
  }
  return body;
}

function friendListText(): string {
  const items = Array.from({ length: 50 }, (_, i) =>
    new FriendApplyModel({
      relations: new RelationsModel({ applyId: i, userAId: 1, userBId: 100 + i, status: 1, userAAttribute: 'S' }),
      applyMember: new ApplyMemberModel({ userId: 1, nickName: '我' }),
      member: new ApplyMemberModel({
        userId: 100 + i,
        nickName: `好友${i}`,
        remark: i % 2 ? '备注' : '',
        ensureTime: 1,
      }),
      deviceInfo: new DeviceInfoModel({ userId: 100 + i, batteryLevel: 80, stayTime: '10', wifi: 'home' }),
    }).toJson(),
  );
  return encodeJson({ items, timestamp: 1_700_000_000_000 });
}

/**
 * Runs 200 untimed rounds first, so that compilation does not weigh on the samples. With 2000
 * samples it returns index 1000 of the sorted times, the upper of the two middle ones.
 */
function median(run: () => void, rounds = 2000): number {
  for (let i = 0; i < 200; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const template = body100();
/**
 * Each round cleans a fresh top-level copy, so entries removed or replaced there do not shrink the
 * next round's work. The nested maps are shared between rounds, and the copying counts in the
 * time.
 */
const signMs = median(() => {
  const entries = cleanPostBody({ ...template });
  net.getSignature(entries, '1700000000000', encodeEntries(entries));
});

const answer = { url: 'http://bench/api/member/getMyFriends', status: 200, reason: 'OK', text: friendListText() };
// A decoder that dropped number forms, or readers that failed early, would look faster: check both before timing.
const decoded = net.handleResult(answer, true).dataMap;
if (!decoded || encodeJson(decoded) !== answer.text) throw new Error('the answer does not decode to its own text');
const readMs = median(() => {
  const res = net.handleResult(answer, true);
  const items = res.dataMap?.items;
  if (!Array.isArray(items) || items.length !== 50) throw new Error('no items');
  // The checks run inside the timed part, so a round that yields fewer records stops the bench
  // instead of passing as a fast one.
  for (const item of items) {
    if (!isJsonMap(item) || !(FriendApplyModel.fromJson(item) instanceof FriendApplyModel)) {
      throw new Error('a friend was not read');
    }
  }
});
// What the native parser alone takes for the same text, without keeping number forms: the floor of the read above.
let parsed: unknown;
const nativeMs = median(() => {
  parsed = JSON.parse(answer.text);
});
if (parsed === undefined) throw new Error('nothing parsed');

/**
 * Takes milliseconds and prints microseconds: 0.25 becomes 250.0 µs, ok. Exactly 1 ms is already
 * over budget, and an overrun is printed without changing the exit code.
 */
const row = (name: string, ms: number) =>
  `${name.padEnd(44)} ${(ms * 1000).toFixed(1).padStart(8)} µs ${ms < 1 ? 'ok' : 'OVER BUDGET'}`;
console.log(row('sign and encode a 100-entry body', signMs));
console.log(row(`read a 50-friend answer (${answer.text.length} B)`, readMs));
console.log(
  `${'  reference: native JSON.parse of that text'.padEnd(44)} ${(nativeMs * 1000).toFixed(1).padStart(8)} µs`,
);
