// Conversions between the three datums the client meets: WGS-84 (satellite fixes, the offline base), GCJ-02 (the
// national tiles) and BD-09 (every position the client stores and sends). Kept to the few formulas used: the
// general coordinate library cost some 3 KB gzip on start-up's path.

export type Datum = 'WGS84' | 'GCJ02' | 'BD09';
type Pair = [number, number];

const { sin, cos, sqrt, abs, atan2, PI } = Math;
const KRASOVSKY_A = 6378245;
const KRASOVSKY_EE = 0.006693421622965823;
const BAIDU_FACTOR = (PI * 3000) / 180;

/** The offset is applied only inside the national bounding box; outside it, both datums agree. */
function inChinaBox(lon: number, lat: number): boolean {
  return lon >= 72.004 && lon <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3;
  r += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3;
  return r;
}

function offsetLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x));
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3;
  r += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3;
  r += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3;
  return r;
}

function gcjDelta(lon: number, lat: number): Pair {
  const dLon = offsetLon(lon - 105, lat - 35);
  const dLat = offsetLat(lon - 105, lat - 35);
  const radLat = (lat / 180) * PI;
  const s = sin(radLat);
  const magic = 1 - KRASOVSKY_EE * s * s;
  const sqrtMagic = sqrt(magic);
  return [
    (dLon * 180) / ((KRASOVSKY_A / sqrtMagic) * cos(radLat) * PI),
    (dLat * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * PI),
  ];
}

function wgsToGcj([lon, lat]: Pair): Pair {
  if (!inChinaBox(lon, lat)) return [lon, lat];
  const d = gcjDelta(lon, lat);
  return [lon + d[0], lat + d[1]];
}

/** The way back has no closed form: a few steps of the forward offset, to a micro-degree. */
function gcjToWgs([lon, lat]: Pair): Pair {
  if (!inChinaBox(lon, lat)) return [lon, lat];
  let wLon = lon;
  let wLat = lat;
  for (let i = 0; i < 10; i++) {
    const d = gcjDelta(wLon, wLat);
    const dx = wLon + d[0] - lon;
    const dy = wLat + d[1] - lat;
    if (abs(dx) <= 1e-6 && abs(dy) <= 1e-6) break;
    wLon -= dx;
    wLat -= dy;
  }
  return [wLon, wLat];
}

function bdToGcj([lon, lat]: Pair): Pair {
  const x = lon - 0.0065;
  const y = lat - 0.006;
  const z = sqrt(x * x + y * y) - 2e-5 * sin(y * BAIDU_FACTOR);
  const theta = atan2(y, x) - 3e-6 * cos(x * BAIDU_FACTOR);
  return [z * cos(theta), z * sin(theta)];
}

function gcjToBd([x, y]: Pair): Pair {
  const z = sqrt(x * x + y * y) + 2e-5 * sin(y * BAIDU_FACTOR);
  const theta = atan2(y, x) + 3e-6 * cos(x * BAIDU_FACTOR);
  return [z * cos(theta) + 0.0065, z * sin(theta) + 0.006];
}

const toGcj: Record<Datum, (p: Pair) => Pair> = { WGS84: wgsToGcj, GCJ02: (p) => p, BD09: bdToGcj };
const fromGcj: Record<Datum, (p: Pair) => Pair> = { WGS84: gcjToWgs, GCJ02: (p) => p, BD09: gcjToBd };

/** [longitude, latitude] in `from` as [longitude, latitude] in `to`; a position that is not two finite numbers throws. */
export function convertDatum(p: Pair, from: Datum, to: Datum): Pair {
  if (!Number.isFinite(p[0]) || !Number.isFinite(p[1])) throw new Error(`Invalid input coordinate: ${p}`);
  if (from === to) return [p[0], p[1]];
  return fromGcj[to](toGcj[from](p));
}
