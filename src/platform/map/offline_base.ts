import LayerGroup from 'ol/layer/Group';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { Fill, Stroke, Style } from 'ol/style';
import type { Feature } from 'ol';
import { drawGridAfter } from './grid_layer';
import { shapeFeatures } from './mercator_features';
import type { WorldAnswer, WorldRequest } from './world.worker';
import type { FlatWorld } from './world_decode';
import type { FlatGeometry } from './flat_world';
import type { MapType } from './map_sdk';
import countriesUrl from 'world-atlas/countries-50m.json?url';

/** Colours of the offline base; "satellite" is a dark, earthy variant so that the two are told apart at a glance. */
export const OFFLINE_PALETTE = {
  standard: { sea: '#aad3df', land: '#f2efe9', border: '#9e9aa6', grid: 'rgba(60, 80, 110, 0.45)' },
  satellite: { sea: '#0b1d2e', land: '#34432a', border: '#c8c3a0', grid: 'rgba(255, 255, 255, 0.45)' },
} as const satisfies Record<MapType, Record<string, string>>;

/**
 * Graticule steps in degrees, down to a tenth of an arc second, so that lines keep crossing the screen up to
 * zoom 21 (a 375 px wide screen spans about 28 m there).
 */
const GRID_INTERVALS = [
  ...[90, 45, 30, 20, 10, 5, 2, 1],
  ...[30, 20, 10, 5, 2, 1].map((m) => m / 60),
  ...[30, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1].map((s) => s / 3600),
];

const ATTRIBUTION = 'Natural Earth';
// Shapes made into features and indexed at a time, within an idle period.
const SLICE = 50;

/** The detailed world, filled once into sources that every map's base shares. */
type DetailedSources = { land: VectorSource; borders: VectorSource };

let firstLand: Promise<Feature[]> | undefined;
let fullWorld: Promise<DetailedSources> | undefined;

/**
 * A source of the shapes' features, made and filled in idle slices before any map draws from it, so that no step
 * of a long list is a long task.
 */
async function sourceInSlices(shapes: readonly FlatGeometry[], attributions?: string): Promise<VectorSource> {
  const source = new VectorSource({ attributions });
  let deadline = await idle();
  for (let i = 0; i < shapes.length; i += SLICE) {
    if (deadline.timeRemaining() < 2) deadline = await idle();
    source.addFeatures(shapeFeatures(shapes.slice(i, i + SLICE)));
  }
  return source;
}

async function sourcesInSlices(world: FlatWorld): Promise<DetailedSources> {
  const [land, borders] = await Promise.all([sourceInSlices(world.land, ATTRIBUTION), sourceInSlices(world.borders)]);
  return { land, borders };
}

/**
 * The small land set (about 21 KB compressed) that the first map frame draws: the land outline alone, read once
 * and shared by every map. Start-up may ask for it early, so that the first frame waits for nothing.
 */
export function loadFirstLand(): Promise<Feature[]> {
  firstLand ??= (async () => {
    const [{ decodeLand }, atlas] = await Promise.all([import('./world_decode'), import('world-atlas/land-110m.json')]);
    return shapeFeatures(decodeLand((atlas as { default?: unknown }).default ?? atlas));
  })();
  return firstLand;
}

/**
 * The detailed countries with their borders (a 229 KB file), loaded only after a first frame and at an idle time,
 * decoded in a worker (where there is none, on the page).
 */
function loadFullWorld(): Promise<DetailedSources> {
  fullWorld ??= (async () => {
    // Not in the frames right after the first one.
    await idle();
    const url = new URL(countriesUrl, location.href).href;
    if (typeof Worker === 'undefined') {
      const { fetchCountries } = await import('./world_decode');
      return sourcesInSlices(await fetchCountries(url));
    }
    return sourcesInSlices(await decodeInWorker(url));
  })();
  return fullWorld;
}

function decodeInWorker(url: string): Promise<FlatWorld> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./world.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<WorldAnswer>) => {
      worker.terminate();
      if ('world' in e.data) resolve(e.data.world);
      else reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      worker.terminate();
      reject(new Error('the world worker failed'));
    };
    const request: WorldRequest = { url };
    worker.postMessage(request);
  });
}

/** Resolves once the detailed countries are decoded (or could not be), for test pages that wait for a still map. */
export function whenDetailedWorld(): Promise<void> {
  return loadFullWorld().then(
    () => undefined,
    () => undefined,
  );
}

/** The next idle period of the page, or the next task (with 8 ms to spend) where there is no idle callback. */
function idle(): Promise<{ timeRemaining(): number }> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(resolve, { timeout: 2_000 });
    else {
      setTimeout(() => {
        const end = performance.now() + 8;
        resolve({ timeRemaining: () => end - performance.now() });
      }, 0);
    }
  });
}

/** Land, borders and a zoom-following graticule over a sea background, drawn with no network at all. */
export function createOfflineBase(type: MapType): LayerGroup {
  const colours = OFFLINE_PALETTE[type];
  // The features are shared by every map: none of them is ever changed.
  const landSource = new VectorSource({ attributions: ATTRIBUTION });
  void loadFirstLand().then((land) => landSource.addFeatures(land));
  const landLayer = new VectorLayer({
    source: landSource,
    background: colours.sea,
    style: new Style({ fill: new Fill({ color: colours.land }) }),
  });
  const borderLayer = new VectorLayer({
    source: new VectorSource(),
    style: new Style({ stroke: new Stroke({ color: colours.border, width: 1 }) }),
  });
  // Once the small land set has been drawn and the page is idle, the detailed one is fetched, decoded and filled
  // into sources that every map shares, then swapped in at once.
  const swap = () => {
    if (landSource.getFeatures().length === 0) return;
    landLayer.un('postrender', swap);
    // Asked for at once, so that this map swaps before anyone who asks later for the detailed world hears of it.
    void loadFullWorld()
      .then(({ land, borders }) => {
        landLayer.setSource(land);
        borderLayer.setSource(borders);
      })
      .catch(() => {
        // Without the detailed set the small one stays: still a map.
      });
  };
  landLayer.on('postrender', swap);
  // Over the land, which always has something to draw; the borders then go over the grid.
  drawGridAfter(landLayer, {
    intervals: GRID_INTERVALS,
    targetSize: 80,
    colour: colours.grid,
    width: 1,
    dash: [4, 4],
  });
  return new LayerGroup({
    properties: { offlineBase: type },
    layers: [landLayer, borderLayer],
  });
}
