import { convertDatum } from '@/platform/geo_datum';
import type { EdgeInsets, LatLng, ScreenPoint } from './map_sdk';

/** The datum a tile source is drawn in. The offline base is WGS-84. */
export type TileDatum = 'WGS84' | 'GCJ02';

const EARTH_RADIUS = 6378137;
const MAX_LAT = 85.05112878;
/** Metres per CSS pixel at zoom 0 for 256-pixel web-mercator tiles. */
export const RESOLUTION_AT_ZOOM_0 = (2 * Math.PI * EARTH_RADIUS) / 256;

/** What the screen shows: centre (BD-09, or already in the datum's mercator metres), zoom, rotation and the box. */
export interface ViewState {
  center?: LatLng;
  zoom: number;
  /** Degrees: a world bearing b shows at the screen bearing b − rotation. */
  rotation: number;
  /** The view's box in CSS pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  padding?: EdgeInsets;
  datum: TileDatum;
  /** The centre in the datum's web-mercator metres, when the map has it; spares a conversion per point. */
  centerMercator?: [number, number];
}

export function toDatum(p: LatLng, datum: TileDatum): LatLng {
  const [lng, lat] = convertDatum([p.longitude, p.latitude], 'BD09', datum);
  return { latitude: lat, longitude: lng };
}

/**
 * The exact inverse of `toDatum`: the datum's own way back is an approximation off by up to a metre, which shows
 * at street zooms, so it only gives the first guess and a few corrections close the gap.
 */
export function fromDatum(p: LatLng, datum: TileDatum): LatLng {
  const [lng, lat] = convertDatum([p.longitude, p.latitude], datum, 'BD09');
  let guess = { latitude: lat, longitude: lng };
  for (let i = 0; i < 4; i++) {
    const there = toDatum(guess, datum);
    guess = {
      latitude: guess.latitude + (p.latitude - there.latitude),
      longitude: guess.longitude + (p.longitude - there.longitude),
    };
  }
  return guess;
}

/** Web-mercator metres of a position already in the tile datum. */
export function mercator(p: LatLng): [number, number] {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude));
  const x = (EARTH_RADIUS * p.longitude * Math.PI) / 180;
  const y = EARTH_RADIUS * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return [x, y];
}

export function unmercator([x, y]: [number, number]): LatLng {
  return {
    longitude: (x / EARTH_RADIUS) * (180 / Math.PI),
    latitude: (2 * Math.atan(Math.exp(y / EARTH_RADIUS)) - Math.PI / 2) * (180 / Math.PI),
  };
}

export function resolutionAt(zoom: number): number {
  return RESOLUTION_AT_ZOOM_0 / 2 ** zoom;
}

/** The CSS pixel where the centre shows: the middle of the box less its padding. */
export function centrePixel(v: ViewState): [number, number] {
  const p = v.padding ?? { top: 0, left: 0, bottom: 0, right: 0 };
  return [p.left + (v.width - p.left - p.right) / 2, p.top + (v.height - p.top - p.bottom) / 2];
}

function centreMercator(v: ViewState): [number, number] {
  if (v.centerMercator) return v.centerMercator;
  if (!v.center) throw new Error('ViewState has no centre');
  return mercator(toDatum(v.center, v.datum));
}

/** BD-09 position to physical pixels. */
export function projectToScreen(v: ViewState, position: LatLng): ScreenPoint {
  const [mx, my] = mercator(toDatum(position, v.datum));
  const [cx, cy] = centreMercator(v);
  const res = resolutionAt(v.zoom);
  const r = (v.rotation * Math.PI) / 180;
  const dx = mx - cx;
  const dy = my - cy;
  // Turning every bearing by −rotation.
  const sx = dx * Math.cos(r) - dy * Math.sin(r);
  const sy = dy * Math.cos(r) + dx * Math.sin(r);
  const [px, py] = centrePixel(v);
  return { x: (px + sx / res) * v.devicePixelRatio, y: (py - sy / res) * v.devicePixelRatio };
}

/** Physical pixels to a BD-09 position. */
export function unprojectFromScreen(v: ViewState, point: ScreenPoint): LatLng {
  const [px, py] = centrePixel(v);
  const res = resolutionAt(v.zoom);
  const r = (v.rotation * Math.PI) / 180;
  const sx = (point.x / v.devicePixelRatio - px) * res;
  const sy = -(point.y / v.devicePixelRatio - py) * res;
  const dx = sx * Math.cos(r) + sy * Math.sin(r);
  const dy = sy * Math.cos(r) - sx * Math.sin(r);
  const [cx, cy] = centreMercator(v);
  return fromDatum(unmercator([cx + dx, cy + dy]), v.datum);
}
