import type { ComponentType, CSSProperties } from 'react';
import type { Disposer } from '@/common/disposer_bag';

/** A position in degrees. The client keeps every position in BD-09; the map layer converts for its tiles. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A point on the map view, in physical pixels (CSS pixels × device-pixel ratio) from its top-left corner. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export type MapType = 'standard' | 'satellite';

export interface EdgeInsets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * Options of a map view. The first group is honoured; the rest is accepted so that callers can hand over their whole
 * option set, and has no effect here.
 */
export interface MapOptions {
  mapType?: MapType;
  center?: LatLng;
  zoomLevel?: number;
  /** Degrees: a world bearing b shows on screen at the bearing b − rotation. */
  rotation?: number;
  gesturesEnabled?: boolean;
  zoomEnabled?: boolean;
  scrollEnabled?: boolean;
  rotateEnabled?: boolean;
  doubleClickGesturesEnable?: boolean;
  /** CSS pixels kept free at the edges; the centre sits in the middle of what is left. */
  mapPadding?: EdgeInsets;

  languageType?: string;
  fontSizeLevel?: string;
  compassEnabled?: boolean;
  showZoomControl?: boolean;
  buildingsEnabled?: boolean;
  showMapPoi?: boolean;
  trafficEnabled?: boolean;
  baiduHeatMapEnabled?: boolean;
  flingEnable?: boolean;
  zoomEnabledWithTap?: boolean;
  zoomEnabledWithDoubleClick?: boolean;
  overlookEnabled?: boolean;
  forceTouchEnabled?: boolean;
  showMapScaleBar?: boolean;
  logoPosition?: string;
  updateTargetScreenPtWhenMapPaddingChanged?: boolean;
  changeWithTouchPointCenterEnabled?: boolean;
  changeCenterWithDoubleTouchPointEnabled?: boolean;
  baseIndoorMapEnabled?: boolean;
  showIndoorMapPoi?: boolean;
  showOperateLayer?: boolean;
  showDEMLayer?: boolean;
}

/** The map's state as its callbacks report it. */
export interface MapStatus {
  zoomLevel?: number;
  /** Degrees, the same sense as `MapOptions.rotation`. */
  rotation?: number;
  center?: LatLng;
}

/** Why the region changed: a gesture of the user, or a call of the client. */
export type RegionChangeReason = 'gesture' | 'api';

export interface CustomMapStyle {
  styleId: string;
  stylePath: string;
}

/** Data the client attaches to a map marker and gets back when it is tapped. */
export type MarkerCustomMap = Record<string, string | number | boolean>;

export interface MarkerOptions {
  identifier: string;
  title?: string;
  position: LatLng;
  customMap?: MarkerCustomMap;
  /** PNG bytes of the marker's icon, drawn at its natural size with its centre on the position. */
  iconPng?: Uint8Array;
  /** Pixels of `iconPng` per logical pixel, for an icon drawn sharp on a dense screen; 1 when absent. */
  iconScale?: number;
  /** What a tap on the marker opens, said by screen readers; a marker with one is reachable from the keyboard. */
  label?: string;
}

export interface TappedMarker {
  identifier: string;
  title?: string;
  customMap?: MarkerCustomMap;
}

export interface PolylineOptions {
  coordinates: LatLng[];
  /** Asset paths of the line's textures; `textureIndex` picks one per segment. */
  textures: string[];
  textureIndex: number[];
}

export interface CoordinateBounds {
  southWest: LatLng;
  northEast: LatLng;
}

/** One map view's controller, handed out by `MapView.onCreated`. Every registration returns its own undo. */
export interface MapController {
  updateMapOptions(options: MapOptions): Promise<boolean>;
  setCenterCoordinate(position: LatLng, animated?: boolean): Promise<boolean>;
  /** Physical pixels; null when the map cannot place the position (not laid out yet). */
  convertCoordinateToScreenPoint(position: LatLng): Promise<ScreenPoint | null>;
  /** Takes physical pixels, the same unit as the other direction. */
  convertScreenPointToCoordinate(point: ScreenPoint): Promise<LatLng | null>;
  setCustomMapStyle(
    style: CustomMapStyle,
    onPreload: () => void,
    onSuccess: () => void,
    onError: (code: number, message: string) => void,
  ): void;
  addMarker(marker: MarkerOptions): Promise<boolean>;
  cleanAllMarkers(): void;
  addPolyline(line: PolylineOptions): Promise<boolean>;
  /** Fits the bounds into the view, keeping `insets` (CSS pixels) free at the edges. */
  setVisibleMapRect(bounds: CoordinateBounds, insets: EdgeInsets): Promise<boolean>;

  /** Once, after the first render. */
  onMapLoaded(listener: () => void): Disposer;
  /** After each full render has settled. */
  onRenderFinished(listener: () => void): Disposer;
  /** A single tap that hits no marker, with the coordinate under it. */
  onTapBlank(listener: (position: LatLng) => void): Disposer;
  /** Every drawn frame, gestures included. */
  onFrameDrawn(listener: (status: MapStatus) => void): Disposer;
  /** After each pan, zoom or rotation has ended. */
  onRegionChanged(listener: (status: MapStatus, reason: RegionChangeReason) => void): Disposer;
  onMarkerTapped(listener: (marker: TappedMarker) => void): Disposer;
}

export interface MapViewProps {
  options: MapOptions;
  onCreated: (controller: MapController) => void;
  style?: CSSProperties;
  className?: string;
}

/** Coordinate types of the map and search SDKs' common base; the client uses BD-09 only. */
export type CoordType = 'BD09LL';

/** The map SDK: its common base (shared with the search SDK) and its view. */
export interface MapPlatform {
  /** Privacy consent for the common base of the map and search SDKs. */
  setAgreePrivacy(agreed: boolean): void;
  setCoordType(type: CoordType): void;
  /** Fills its box and takes every gesture; calls `onCreated` once with its controller. */
  MapView: ComponentType<MapViewProps>;
}

let current: MapPlatform | undefined;

/** Start-up picks the implementation. */
export function setMapPlatform(platform: MapPlatform): void {
  current = platform;
}

export function mapPlatform(): MapPlatform {
  if (!current) throw new Error('MapPlatform is not set');
  return current;
}
