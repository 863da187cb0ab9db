/*
 * Stands in for the map SDK in tests, keeping the view state in memory and drawing nothing but an
 * empty box. The platform's view creates a controller on a timer, stores it and passes it to
 * `onCreated`. Calls of the client and simulated gestures replace the controller's view state,
 * then go through one shared step that notifies frame listeners and region listeners. Markers,
 * lines, styles and fitted bounds are only recorded, and projections are computed from the current
 * view state.
 */
import { useEffect, useRef } from 'react';
import type { Disposer } from '@/common/disposer_bag';
import { Listeners } from './listeners';
import type {
  CoordType,
  CoordinateBounds,
  CustomMapStyle,
  EdgeInsets,
  LatLng,
  MapController,
  MapOptions,
  MapPlatform,
  MapStatus,
  MapViewProps,
  MarkerOptions,
  PolylineOptions,
  RegionChangeReason,
  ScreenPoint,
  TappedMarker,
} from './map_sdk';
import { type ViewState, centrePixel, projectToScreen, unprojectFromScreen } from './projection';

const DEFAULT_CENTER: LatLng = { latitude: 39.965, longitude: 116.404 };

/**
 * A scriptable map for tests: the same projection as the real map on a 375 × 812 box, gestures and taps simulated,
 * and what the client drew kept for inspection.
 */
export class FakeMapController implements MapController {
  /**
   * Replaced by a new object on every change and never altered in place, so a reference taken
   * earlier keeps the old state.
   */
  view: ViewState;
  /**
   * The options merged so far. Gestures and `setCenterCoordinate` change only `view`, so the
   * centre, zoom and rotation here can lag behind it.
   */
  options: MapOptions = {};
  /** When true, both projections answer null, like a map that is not laid out yet. */
  failProjection = false;
  readonly markers: MarkerOptions[] = [];
  readonly polylines: PolylineOptions[] = [];
  readonly customStyles: CustomMapStyle[] = [];
  readonly visibleRects: { bounds: CoordinateBounds; insets: EdgeInsets }[] = [];
  /** Every operation asked, in order, as "map.operation". */
  readonly asked: string[] = [];

  private readonly loaded = new Listeners<[]>();
  private readonly rendered = new Listeners<[]>();
  private readonly tapped = new Listeners<[LatLng]>();
  private readonly frames = new Listeners<[MapStatus]>();
  private readonly regions = new Listeners<[MapStatus, RegionChangeReason]>();
  private readonly markerTaps = new Listeners<[TappedMarker]>();

  constructor(options: MapOptions = {}, box: { width?: number; height?: number; devicePixelRatio?: number } = {}) {
    this.view = {
      center: DEFAULT_CENTER,
      zoom: 16,
      rotation: 0,
      width: box.width ?? 375,
      height: box.height ?? 812,
      devicePixelRatio: box.devicePixelRatio ?? 1,
      datum: 'WGS84',
    };
    // Runs after the defaults are in place, so that the given options win over them. No region
    // change is reported, as nobody can have subscribed yet.
    this.apply(options);
  }

  get status(): MapStatus {
    return { zoomLevel: this.view.zoom, rotation: this.view.rotation, center: this.view.center };
  }

  async updateMapOptions(options: MapOptions): Promise<boolean> {
    this.asked.push('map.updateMapOptions');
    this.apply(options);
    // Reported even when the options leave the view as it was, for example when only `mapType` is
    // given. Listeners run before the caller gets its promise back.
    this.moved('api');
    return true;
  }

  async setCenterCoordinate(position: LatLng): Promise<boolean> {
    this.asked.push('map.setCenterCoordinate');
    this.view = { ...this.view, center: position };
    this.moved('api');
    return true;
  }

  async convertCoordinateToScreenPoint(position: LatLng): Promise<ScreenPoint | null> {
    return this.failProjection ? null : projectToScreen(this.view, position);
  }

  async convertScreenPointToCoordinate(point: ScreenPoint): Promise<LatLng | null> {
    return this.failProjection ? null : unprojectFromScreen(this.view, point);
  }

  /**
   * Both callbacks run synchronously, preload before success, so they have finished when this
   * returns. The interface's error callback is left out because this fake never fails.
   */
  setCustomMapStyle(style: CustomMapStyle, onPreload: () => void, onSuccess: () => void): void {
    this.asked.push('map.setCustomMapStyle');
    this.customStyles.push(style);
    onPreload();
    onSuccess();
  }

  async addMarker(marker: MarkerOptions): Promise<boolean> {
    this.asked.push('map.addMarker');
    this.markers.push(marker);
    return true;
  }

  cleanAllMarkers(): void {
    this.asked.push('map.cleanAllMarkers');
    // Emptied in place, so an array obtained earlier from `getMarkers` becomes empty too.
    this.markers.length = 0;
  }

  async addPolyline(line: PolylineOptions): Promise<boolean> {
    this.asked.push('map.addPolyline');
    this.polylines.push(line);
    return true;
  }

  /**
   * Records the request without fitting the view: centre and zoom stay, and no region change is
   * reported.
   */
  async setVisibleMapRect(bounds: CoordinateBounds, insets: EdgeInsets): Promise<boolean> {
    this.asked.push('map.setVisibleMapRect');
    this.visibleRects.push({ bounds, insets });
    return true;
  }

  onMapLoaded(listener: () => void): Disposer {
    return this.loaded.add(listener);
  }
  onRenderFinished(listener: () => void): Disposer {
    return this.rendered.add(listener);
  }
  onTapBlank(listener: (position: LatLng) => void): Disposer {
    return this.tapped.add(listener);
  }
  onFrameDrawn(listener: (status: MapStatus) => void): Disposer {
    return this.frames.add(listener);
  }
  onRegionChanged(listener: (status: MapStatus, reason: RegionChangeReason) => void): Disposer {
    return this.regions.add(listener);
  }
  onMarkerTapped(listener: (marker: TappedMarker) => void): Disposer {
    return this.markerTaps.add(listener);
  }

  // Test hooks.

  /** The first render: map loaded, then rendering finished. */
  simulateLoad(): void {
    this.loaded.emit();
    this.rendered.emit();
  }

  simulateRenderFinished(): void {
    this.rendered.emit();
  }

  /** Drags the map by CSS pixels, as a finger would: the content follows the finger. */
  simulatePan(dx: number, dy: number): void {
    const dpr = this.view.devicePixelRatio;
    const [cx, cy] = centrePixel(this.view);
    // The point that lies opposite to the drag becomes the new centre. With the centre pixel at x
    // = 187.5, a drag of 30 to the right picks x = 157.5, which at a ratio of 2 is 315 physical
    // pixels, the unit the projection takes.
    const center = unprojectFromScreen(this.view, { x: (cx - dx) * dpr, y: (cy - dy) * dpr });
    this.view = { ...this.view, center };
    this.moved('gesture');
  }

  simulateZoom(zoomLevel: number): void {
    this.view = { ...this.view, zoom: zoomLevel };
    this.moved('gesture');
  }

  simulateRotate(rotation: number): void {
    this.view = { ...this.view, rotation };
    this.moved('gesture');
  }

  /** A tap at a point in physical pixels that hits no marker. */
  tapBlank(point: ScreenPoint): void {
    this.tapped.emit(unprojectFromScreen(this.view, point));
  }

  /** A tap on the map marker with this identifier; false when there is none. */
  tapMarker(identifier: string): boolean {
    // Identifiers are not kept unique by `addMarker`; among duplicates the one added first is
    // tapped.
    const m = this.markers.find((x) => x.identifier === identifier);
    if (!m) return false;
    this.markerTaps.emit({ identifier: m.identifier, title: m.title, customMap: m.customMap });
    return true;
  }

  /**
   * The live array, not a copy: it follows later additions and clearing.
   */
  getMarkers(): readonly MarkerOptions[] {
    return this.markers;
  }

  getPolylines(): readonly PolylineOptions[] {
    return this.polylines;
  }

  private apply(o: MapOptions): void {
    this.options = { ...this.options, ...o };
    // Absent values keep the current ones. The test is for null or undefined, so a rotation of 0
    // does turn the map back to north.
    this.view = {
      ...this.view,
      center: o.center ?? this.view.center,
      zoom: o.zoomLevel ?? this.view.zoom,
      rotation: o.rotation ?? this.view.rotation,
      padding: o.mapPadding ?? this.view.padding,
    };
  }

  private moved(reason: RegionChangeReason): void {
    // Frame listeners hear of a change before region listeners. The status is read anew for each
    // of the two, so a move made by a frame listener already shows in the region report.
    this.frames.emit(this.status);
    this.regions.emit(this.status, reason);
  }
}

/** The fake SDK: records the consent calls and hands each mounted view a `FakeMapController`. */
export class FakeMapPlatform implements MapPlatform {
  /**
   * Stays undefined until consent is passed on, which tells "never called" from "refused".
   */
  privacyAgreed: boolean | undefined;
  coordType: CoordType | undefined;
  /** Delay before a view hands out its controller, to test callers that run before the map exists. */
  creationDelayMs = 0;
  box: { width?: number; height?: number; devicePixelRatio?: number } = {};
  readonly controllers: FakeMapController[] = [];

  /**
   * A caller may pass its own array to gather these calls in one order with others. Controllers do
   * not write to it; each has its own `asked`.
   */
  constructor(readonly asked: string[] = []) {}

  get lastController(): FakeMapController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  setAgreePrivacy(agreed: boolean): void {
    this.asked.push('map.setAgreePrivacy');
    this.privacyAgreed = agreed;
  }

  setCoordType(type: CoordType): void {
    this.asked.push('map.setCoordType');
    this.coordType = type;
  }

  /**
   * An arrow function held in a field keeps `this` bound when used as a component, and its
   * identity stays the same, so re-rendering does not remount the view.
   */
  readonly MapView = (props: MapViewProps) => {
    const created = useRef(false);
    const { onCreated, options } = props;
    useEffect(() => {
      // One controller per mounted view: later changes of `options` or `onCreated` end here and do
      // not reach the existing controller.
      if (created.current) return;
      const timer = setTimeout(() => {
        // Set before `onCreated` runs, so that a re-render it causes cannot start a second timer.
        created.current = true;
        const c = new FakeMapController(options, this.box);
        this.controllers.push(c);
        onCreated(c);
      }, this.creationDelayMs);
      // Cancels a pending creation on unmount. New `options` or `onCreated` identities before the
      // delay is over also come through here and start the full delay again.
      return () => clearTimeout(timer);
    }, [onCreated, options]);
    return <div data-testid="fake-map-view" style={{ width: '100%', height: '100%', ...props.style }} />;
  };
}
