// The two distance rules of the client, on BD-09 degrees taken as they are: Vincenty on the WGS-84 ellipsoid
// (rounded to whole metres) for the drift filter and the proximity checks, haversine on a sphere for the
// stay-or-move detector and the trajectory merges.

export interface LatLng {
  latitude: number;
  longitude: number;
}

const A = 6_378_137;
const F = 1 / 298.257223563;
const B = A * (1 - F);
const RAD = Math.PI / 180;
const MAX_ITERATIONS = 200;

/** Vincenty's inverse formula, rounded to the nearest metre; a result that is not finite counts as 0. */
export function vincentyMetres(from: LatLng, to: LatLng): number {
  const d = Math.round(vincentyRaw(from, to));
  return Number.isFinite(d) ? d : 0;
}

function vincentyRaw(p: LatLng, q: LatLng): number {
  const L = (q.longitude - p.longitude) * RAD;
  const U1 = Math.atan((1 - F) * Math.tan(p.latitude * RAD));
  const U2 = Math.atan((1 - F) * Math.tan(q.latitude * RAD));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 0;
  let sigma = 0;
  let cosSqAlpha = 0;
  let cos2SigmaM = 0;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L + (1 - C) * F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return B * bigA * (sigma - deltaSigma);
}

/** Great-circle distance on a sphere of radius 6378137 m, unrounded. */
export function haversineMetres(from: LatLng, to: LatLng): number {
  const dLat = (to.latitude - from.latitude) * RAD;
  const dLng = (to.longitude - from.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * RAD) * Math.cos(to.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * A * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` away at `bearingDeg` (clockwise from north) on the same sphere as `haversineMetres`. */
export function offsetOnSphere(from: LatLng, metres: number, bearingDeg: number): LatLng {
  const delta = metres / A;
  const theta = bearingDeg * RAD;
  const phi1 = from.latitude * RAD;
  const lambda1 = from.longitude * RAD;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return { latitude: phi2 / RAD, longitude: lambda2 / RAD };
}
