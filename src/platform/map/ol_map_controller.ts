/*
 * Drives an OpenLayers map for callers that speak BD-09 positions, degrees and option objects.
 * Positions pass through `toMap` on the way in and `fromMap` on the way out, both using the datum
 * of the current map type. Options are merged and pushed to the view by `apply`, while OpenLayers
 * events are turned into listener calls. Markers and lines are kept in their original coordinates,
 * because a change of map type can change the datum and they must then be projected again.
 */
import { Feature, Map as OlMap, Overlay, View } from 'ol';
import { defaults as defaultControls } from 'ol/control/defaults';
import { LineString } from 'ol/geom';
import {
  DoubleClickZoom,
  DragPan,
  DragRotate,
  KeyboardPan,
  KeyboardZoom,
  MouseWheelZoom,
  PinchRotate,
  PinchZoom,
  defaults as defaultInteractions,
} from 'ol/interaction';
import type Interaction from 'ol/interaction/Interaction';
import type BaseLayer from 'ol/layer/Base';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat, toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { Stroke, Style } from 'ol/style';
import type { MapTilesConfig, TileSourceConfig } from '@config/index';
import type { Disposer } from '@/common/disposer_bag';
import { logger } from '@/common/log/logger';
import { Listeners } from './listeners';
import type {
  CoordinateBounds,
  CustomMapStyle,
  EdgeInsets,
  LatLng,
  MapController,
  MapOptions,
  MapStatus,
  MapType,
  MarkerOptions,
  PolylineOptions,
  RegionChangeReason,
  ScreenPoint,
  TappedMarker,
} from './map_sdk';
import { createOfflineBase } from './offline_base';
import { type TileDatum, type ViewState, fromDatum, projectToScreen, toDatum, unprojectFromScreen } from './projection';

const MIN_ZOOM = 3;
/**
 * Limits the view itself and also `setVisibleMapRect`, where a tiny rectangle would otherwise ask
 * for a closer zoom.
 */
const MAX_ZOOM = 21;
/** Route colours by texture name: outer casing and inner line. */
const ROUTE_STYLES: Record<string, [string, string]> = {
  smooth: ['#1a7f37', '#4cd964'],
  slow: ['#b7791f', '#f6c343'],
  congested: ['#9b2c2c', '#f56565'],
};

/**
 * `options` keeps the BD-09 position, from which the overlay is placed again after a change of map
 * type. `url` is set only for a marker with a picture and has to be revoked when the marker goes.
 */
interface PlacedMarker {
  options: MarkerOptions;
  overlay: Overlay;
  url?: string;
}

/** One map view on OpenLayers: canvas 2-D, rotation, DOM overlays for its markers. */
export class OlMapController implements MapController {
  private readonly map: OlMap;
  private readonly view: View;
  private mapType: MapType = 'standard';
  private readonly bases: Record<MapType, BaseLayer>;
  private readonly routeSource = new VectorSource();
  private readonly placed: PlacedMarker[] = [];
  private readonly lines: PolylineOptions[] = [];
  private options: MapOptions = {};
  /**
   * Moves asked for through the API since the last `moveend`. Any count above zero makes that
   * event report 'api', and it then returns to zero as a whole, because several calls can end in a
   * single event: two calls before one frame count 2 and give one 'api'.
   */
  private apiMoves = 0;
  /**
   * `rendercomplete` comes again after later renderings; this flag lets `loaded` go out for the
   * first one only.
   */
  private loadedOnce = false;

  private readonly loaded = new Listeners<[]>();
  private readonly rendered = new Listeners<[]>();
  private readonly tapped = new Listeners<[LatLng]>();
  private readonly frames = new Listeners<[MapStatus]>();
  private readonly regions = new Listeners<[MapStatus, RegionChangeReason]>();
  private readonly markerTaps = new Listeners<[TappedMarker]>();

  constructor(
    target: HTMLElement,
    options: MapOptions,
    private readonly tiles: MapTilesConfig,
    /** Makes the base of a map type configured with tiles; without one, such a type draws the offline base. */
    private readonly tileBase?: (t: TileSourceConfig) => BaseLayer,
  ) {
    // Both bases are built up front, so changing the map type later only flips their visibility.
    this.bases = { standard: this.baseLayer('standard'), satellite: this.baseLayer('satellite') };
    // The centre and zoom here are placeholders until `apply` runs below, which puts in the real
    // centre.
    this.view = new View({ minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, zoom: 16, center: [0, 0] });
    // Layers draw in list order, so the routes lie above either base.
    this.map = new OlMap({
      target,
      view: this.view,
      layers: [this.bases.standard, this.bases.satellite, new VectorLayer({ source: this.routeSource })],
      controls: defaultControls({ zoom: false, rotate: false, attributionOptions: { collapsible: false } }),
      interactions: defaultInteractions({ doubleClickZoom: true, pinchRotate: true, altShiftDragRotate: true }),
    });
    // Has to follow the creation of bases, view and map, since `apply` touches all three. Given
    // options override the default centre, which is otherwise stored with them, so a later change
    // of map type finds a centre to keep.
    this.apply({ center: { latitude: 39.965, longitude: 116.404 }, ...options });
    this.map.on('rendercomplete', () => {
      if (!this.loadedOnce) {
        this.loadedOnce = true;
        this.loaded.emit();
      }
      // A drag completes a rendering at every frame; only one the view has come to rest in has settled. The end of
      // the gesture renders once more, and that one is told.
      if (this.view.getInteracting() || this.view.getAnimating()) return;
      this.rendered.emit();
    });
    // Unlike `rendered`, this also goes out for frames in the middle of a drag or an animation.
    this.map.on('postrender', () => this.frames.emit(this.status));
    this.map.on('moveend', () => {
      const reason: RegionChangeReason = this.apiMoves > 0 ? 'api' : 'gesture';
      this.apiMoves = 0;
      this.regions.emit(this.status, reason);
    });
    // OpenLayers holds `singleclick` back until a second click can be ruled out, so a double-click
    // zoom is not also told as a tap.
    this.map.on('singleclick', (e) => this.tapped.emit(this.fromMap(e.coordinate)));
    // A pointer that went down on the map stays with it until it goes up, as a finger does: the moves of a drag
    // need no hit test through the markers above the map.
    this.map.getViewport().addEventListener('pointerdown', (e) => {
      // Only the primary pointer is captured; the further fingers of a pinch are left alone.
      if (e.isPrimary && e.target instanceof Element) e.target.setPointerCapture(e.pointerId);
    });
  }

  get status(): MapStatus {
    // OpenLayers counts rotation in radians with the opposite sign. A view rotation of π/2 gives
    // −90, which the line below lifts to 270.
    const deg = (-(this.view.getRotation() * 180) / Math.PI) % 360;
    return { zoomLevel: this.view.getZoom(), rotation: deg < 0 ? deg + 360 : deg, center: this.center() };
  }

  /** The view as the shared projection sees it; undefined before the map has a size. */
  viewState(): ViewState | undefined {
    const size = this.map.getSize();
    const c = this.view.getCenter();
    // A box without width or height has no usable projection, so the conversions that build on
    // this answer null.
    if (!size || size[0] === 0 || size[1] === 0 || !c) return undefined;
    const pad = this.view.padding ?? [0, 0, 0, 0];
    const deg = (-(this.view.getRotation() * 180) / Math.PI) % 360;
    return {
      centerMercator: [c[0], c[1]],
      zoom: this.view.getZoom() ?? 16,
      rotation: deg < 0 ? deg + 360 : deg,
      width: size[0],
      height: size[1],
      devicePixelRatio: globalThis.devicePixelRatio || 1,
      padding: { top: pad[0], right: pad[1], bottom: pad[2], left: pad[3] },
      datum: this.datum,
    };
  }

  /** For tests of the layer: the OpenLayers map itself. */
  get olMap(): OlMap {
    return this.map;
  }

  async updateMapOptions(options: MapOptions): Promise<boolean> {
    this.apiMoves++;
    this.apply(options);
    // Applied options always redraw, so a caller waiting for the rendering to finish hears of it.
    this.map.render();
    return true;
  }

  async setCenterCoordinate(position: LatLng, animated = false): Promise<boolean> {
    this.apiMoves++;
    const center = this.toMap(position);
    if (!animated) {
      this.view.setCenter(center);
      return true;
    }
    // The callback gets false when the animation is cut short, for example by another move; the
    // promise then resolves to false rather than rejecting.
    return new Promise((resolve) => this.view.animate({ center, duration: 300 }, (done) => resolve(done)));
  }

  async convertCoordinateToScreenPoint(position: LatLng): Promise<ScreenPoint | null> {
    const v = this.viewState();
    return v ? projectToScreen(v, position) : null;
  }

  async convertScreenPointToCoordinate(point: ScreenPoint): Promise<LatLng | null> {
    const v = this.viewState();
    return v ? unprojectFromScreen(v, point) : null;
  }

  setCustomMapStyle(
    style: CustomMapStyle,
    onPreload: () => void,
    _onSuccess: () => void,
    onError: (code: number, message: string) => void,
  ): void {
    // The offline base and XYZ tiles have no style files; say so rather than claim the style was applied.
    logger.d(`OlMapController.setCustomMapStyle unsupported, style id of ${style.styleId.length} characters`);
    // Preload is reported first, then the error, both before this method returns; the success
    // callback is never called.
    onPreload();
    onError(-1, 'custom map styles are not supported by this map');
  }

  async addMarker(marker: MarkerOptions): Promise<boolean> {
    const el = document.createElement('div');
    el.dataset.mapMarker = marker.identifier;
    el.style.cursor = 'pointer';
    let url: string | undefined;
    if (marker.iconPng) {
      // The object URL holds the picture in memory until `cleanAllMarkers` revokes it.
      url = URL.createObjectURL(new Blob([marker.iconPng as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const img = document.createElement('img');
      img.src = url;
      // A named marker is the control; its picture then says nothing of its own.
      img.alt = marker.label === undefined ? (marker.title ?? '') : '';
      img.draggable = false;
      const scale = marker.iconScale ?? 1;
      // The natural width is known only once the picture has loaded. A 96 px wide picture at scale
      // 3 shows 32 CSS pixels wide, and its height follows in proportion.
      if (scale !== 1) img.addEventListener('load', () => (img.width = img.naturalWidth / scale), { once: true });
      el.appendChild(img);
    } else {
      // Appended rather than assigned, since assigning `cssText` would drop the cursor set above.
      el.style.cssText += 'width:16px;height:16px;border-radius:8px;background:#e14595;border:2px solid #fff';
    }
    const tap = () =>
      this.markerTaps.emit({ identifier: marker.identifier, title: marker.title, customMap: marker.customMap });
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      tap();
    });
    // A div gets neither focus nor a click from the keyboard by itself, so a labelled marker needs
    // the role, the tab stop and its own key handling.
    if (marker.label !== undefined) {
      el.setAttribute('role', 'button');
      el.setAttribute('aria-label', marker.label);
      el.tabIndex = 0;
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Keeps the space key from scrolling the page as well.
        e.preventDefault();
        tap();
      });
    }
    // The middle of the element sits on the position. With `stopEvent`, a click on the marker does
    // not reach the map as a tap on blank ground.
    const overlay = new Overlay({ element: el, positioning: 'center-center', stopEvent: true });
    overlay.setPosition(this.toMap(marker.position));
    this.map.addOverlay(overlay);
    this.placed.push({ options: marker, overlay, url });
    return true;
  }

  cleanAllMarkers(): void {
    // `splice(0)` empties the list in place while handing out its items, so a second call, such as
    // the one from `dispose`, finds nothing to remove or revoke twice.
    for (const p of this.placed.splice(0)) {
      this.map.removeOverlay(p.overlay);
      if (p.url) URL.revokeObjectURL(p.url);
    }
  }

  async addPolyline(line: PolylineOptions): Promise<boolean> {
    // A line needs two points; a shorter one is refused and not stored.
    if (line.coordinates.length < 2) return false;
    this.lines.push(line);
    this.drawLines();
    return true;
  }

  async setVisibleMapRect(bounds: CoordinateBounds, insets: EdgeInsets): Promise<boolean> {
    this.apiMoves++;
    const [x1, y1] = this.toMap(bounds.southWest);
    const [x2, y2] = this.toMap(bounds.northEast);
    const size = this.map.getSize();
    if (!size) return false;
    // Insets wider than the view would leave no room; keep at least a quarter of each side.
    const h = Math.min(insets.left + insets.right, size[0] * 0.75) / Math.max(1, insets.left + insets.right);
    // Both insets of an axis shrink by the same factor, and insets that fit keep theirs at 1. On a
    // 400 px wide map, insets of 300 and 100 give 300 / 400 = 0.75, so they become 225 and 75 and
    // leave 100 px. The `Math.max(1, …)` avoids dividing by zero when there are no insets.
    const v = Math.min(insets.top + insets.bottom, size[1] * 0.75) / Math.max(1, insets.top + insets.bottom);
    // An extent is minimum x, minimum y, maximum x, maximum y, so the corners are sorted after
    // projection.
    this.view.fit([Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)], {
      padding: [insets.top * v, insets.right * h, insets.bottom * v, insets.left * h],
      maxZoom: MAX_ZOOM,
    });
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

  updateSize(): void {
    this.map.updateSize();
  }

  dispose(): void {
    // Comes before the map is detached, as it also releases the marker pictures.
    this.cleanAllMarkers();
    this.map.setTarget(undefined);
  }

  /**
   * A type without a tile URL draws the offline base, which is WGS-84 whatever datum its
   * configuration names. The answer changes as soon as `mapType` is assigned, and with it the
   * results of `toMap` and `fromMap`.
   */
  private get datum(): TileDatum {
    return this.tileSource(this.mapType).url ? this.tileSource(this.mapType).datum : 'WGS84';
  }

  private tileSource(type: MapType): TileSourceConfig {
    return this.tiles[type];
  }

  private baseLayer(type: MapType): BaseLayer {
    const t = this.tileSource(type);
    const layer = t.url && this.tileBase ? this.tileBase(t) : createOfflineBase(type);
    // Matches the initial `mapType`; `apply` touches visibility only when the type differs from
    // the current one.
    layer.setVisible(type === 'standard');
    return layer;
  }

  private center(): LatLng {
    return this.fromMap(this.view.getCenter() ?? [0, 0]);
  }

  private toMap(p: LatLng): number[] {
    const d = toDatum(p, this.datum);
    return fromLonLat([d.longitude, d.latitude]);
  }

  private fromMap(c: number[]): LatLng {
    const [lng, lat] = toLonLat(c);
    // `fromDatum` refines its result against `toDatum`, so a centre read from `status` and set
    // again does not drift visibly.
    return fromDatum({ latitude: lat, longitude: lng }, this.datum);
  }

  private apply(o: MapOptions): void {
    // A switch of datum keeps the same BD-09 centre in the new frame.
    const switching = o.mapType !== undefined && o.mapType !== this.mapType;
    // Read before `mapType` changes below: `center()` must undo the datum the view is still in.
    // Reading it afterwards would convert the old metres with the new datum and shift the map.
    const center = o.center ?? (switching && this.options.center ? this.center() : undefined);
    // Merged, so a call that names only some options leaves the earlier ones in force;
    // `applyGestures` reads the merged set.
    this.options = { ...this.options, ...o };
    if (o.mapType && o.mapType !== this.mapType) {
      this.mapType = o.mapType;
      this.bases.standard.setVisible(o.mapType === 'standard');
      this.bases.satellite.setVisible(o.mapType === 'satellite');
      // A switch of datum moves every drawn position to the new frame.
      for (const p of this.placed) p.overlay.setPosition(this.toMap(p.options.position));
      this.drawLines();
    }
    // Padding goes in before the centre, because the view adjusts its own centre when its padding
    // changes and would shift one set earlier.
    if (o.mapPadding) {
      const p = o.mapPadding;
      this.view.padding = [p.top, p.right, p.bottom, p.left];
    }
    if (center) this.view.setCenter(this.toMap(center));
    if (o.zoomLevel !== undefined) this.view.setZoom(o.zoomLevel);
    // The reverse of the conversion in `status`: 90 is stored as −π/2 and read back as 90.
    if (o.rotation !== undefined) this.view.setRotation((-o.rotation * Math.PI) / 180);
    this.applyGestures();
  }

  private applyGestures(): void {
    const o = this.options;
    // An option left out counts as enabled; only an explicit false turns a gesture off.
    // `gesturesEnabled` overrules the rest, and double tap also needs zoom: with `zoomEnabled`
    // false it stays off even if its own option is true.
    const all = o.gesturesEnabled !== false;
    const zoom = all && o.zoomEnabled !== false;
    const pan = all && o.scrollEnabled !== false;
    const rotate = all && o.rotateEnabled !== false;
    const doubleTap = zoom && o.doubleClickGesturesEnable !== false;
    this.map.getInteractions().forEach((i: Interaction) => {
      if (i instanceof DragPan || i instanceof KeyboardPan) i.setActive(pan);
      else if (i instanceof PinchZoom || i instanceof MouseWheelZoom || i instanceof KeyboardZoom) i.setActive(zoom);
      else if (i instanceof PinchRotate || i instanceof DragRotate) i.setActive(rotate);
      else if (i instanceof DoubleClickZoom) i.setActive(doubleTap);
    });
  }

  private drawLines(): void {
    // Everything is rebuilt from `lines`, which serves both a new line and a change of datum.
    this.routeSource.clear();
    for (const line of this.lines) {
      // The first texture index decides the colour of the whole line. A missing index falls back
      // to 0 and a missing texture to an empty name.
      const texture = line.textures[line.textureIndex[0] ?? 0] ?? '';
      // Matches by substring, so a name like 'road_slow.png' takes the 'slow' pair; a name with no
      // match is drawn as 'smooth'.
      const key = Object.keys(ROUTE_STYLES).find((k) => texture.includes(k)) ?? 'smooth';
      const [outer, inner] = ROUTE_STYLES[key];
      const f = new Feature(new LineString(line.coordinates.map((c) => this.toMap(c))));
      // Styles are painted in order: the 8 px casing first, then the 4 px line over it, leaving 2
      // px of casing on each side.
      f.setStyle([
        new Style({ stroke: new Stroke({ color: outer, width: 8, lineCap: 'round', lineJoin: 'round' }) }),
        new Style({ stroke: new Stroke({ color: inner, width: 4, lineCap: 'round', lineJoin: 'round' }) }),
      ]);
      this.routeSource.addFeature(f);
    }
  }
}
