import GeoJSON from 'ol/format/GeoJSON';
import LayerGroup from 'ol/layer/Group';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { Fill, Stroke, Style } from 'ol/style';
import type { Feature } from 'ol';
import { createGridLayer } from './grid_layer';
import type { MapType } from './map_sdk';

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

let worldFeatures: Promise<{ land: Feature[]; borders: Feature[] }> | undefined;

/** The packaged world data, read once and shared by every map; its chunk loads with the first offline map. */
function loadWorld(): Promise<{ land: Feature[]; borders: Feature[] }> {
  worldFeatures ??= (async () => {
    const [{ feature, mesh }, atlas] = await Promise.all([
      import('topojson-client'),
      import('world-atlas/countries-50m.json'),
    ]);
    // biome-ignore lint/suspicious/noExplicitAny: the packaged JSON carries no topology type
    const topo = (atlas as any).default ?? atlas;
    const format = new GeoJSON({ featureProjection: 'EPSG:3857' });
    const land = format.readFeatures(feature(topo, topo.objects.countries)) as Feature[];
    const borders = format.readFeatures(mesh(topo, topo.objects.countries, (a, b) => a !== b)) as Feature[];
    return { land, borders };
  })();
  return worldFeatures;
}

/** Land, borders and a zoom-following graticule over a sea background, drawn with no network at all. */
export function createOfflineBase(type: MapType): LayerGroup {
  const colours = OFFLINE_PALETTE[type];
  const landSource = new VectorSource({ attributions: ATTRIBUTION });
  const borderSource = new VectorSource();
  void loadWorld().then(({ land, borders }) => {
    landSource.addFeatures(land.map((f) => f.clone()));
    borderSource.addFeatures(borders.map((f) => f.clone()));
  });
  return new LayerGroup({
    properties: { offlineBase: type },
    layers: [
      new VectorLayer({
        source: landSource,
        background: colours.sea,
        style: new Style({ fill: new Fill({ color: colours.land }) }),
      }),
      new VectorLayer({
        source: borderSource,
        style: new Style({ stroke: new Stroke({ color: colours.border, width: 1 }) }),
      }),
      createGridLayer({
        intervals: GRID_INTERVALS,
        targetSize: 80,
        colour: colours.grid,
        width: 1,
        dash: [4, 4],
      }),
    ],
  });
}
