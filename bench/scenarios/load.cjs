// One load run: signs every request afresh (a timestamp never used before), then prints the probe and the figures.
const { createHash } = require('node:crypto');
const autocannon = require('autocannon');

const w = JSON.parse(process.argv[2]);
/**
 * Blanks are stripped from the whole joined text, those inside values included, before hashing.
 */
const sign = (json, ts) =>
  createHash('md5')
    .update((json + ts + w.key).replace(/\s/g, ''))
    .digest('hex');
/**
 * One sorted list feeds both the URL and the signed JSON. The URL turns values into text while the
 * JSON keeps their types: page 1 is sent as page=1 and signed as {"page":1}.
 */
const sorted = Object.entries(w.query).sort(([a], [b]) => (a < b ? -1 : 1));
const path = w.path + (sorted.length ? `?${new URLSearchParams(sorted)}` : '');
const signed = JSON.stringify(Object.fromEntries(sorted));
let last = 0;
function headers() {
  // Three calls within millisecond 1000 get 1000, 1001 and 1002, so stamps may run ahead of the
  // clock.
  last = Math.max(Date.now(), last + 1);
  const ts = String(last);
  const h = { 'user-info': 'Yalk_android_1.3.0_10300', 'x-timestamp': ts, 'x-signature': sign(signed, ts) };
  if (w.token) h.authorization = `bearer ${w.token}`;
  return h;
}

(async () => {
  // One checked request goes first, and its body is returned as the probe beside the figures.
  const first = await fetch(w.origin + path, { headers: headers() });
  if (first.status !== 200) throw new Error(`${w.name} answered ${first.status}`);
  const probe = await first.json();
  const result = await autocannon({
    url: w.origin,
    connections: w.connections,
    duration: w.duration,
    requests: [{ method: 'GET', path, setupRequest: (r) => ({ ...r, headers: headers() }) }],
  });
  const figures = {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  };
  process.stdout.write(JSON.stringify({ probe, figures }));
})();
