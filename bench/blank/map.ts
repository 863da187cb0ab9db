// The baseline of bench/home_start: a blank OpenLayers map drawing the same first land set as the home map, at the
// same place and zoom, in the same colours, and nothing else.
import { Map as OlMap, View } from 'ol';
import GeoJSON from 'ol/format/GeoJSON';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import { Fill, Style } from 'ol/style';
import { feature } from 'topojson-client';
import land from 'world-atlas/land-110m.json';

// biome-ignore lint/suspicious/noExplicitAny: the packaged JSON carries no topology type
const topo = land as any;
const source = new VectorSource({
  features: new GeoJSON({ featureProjection: 'EPSG:3857' }).readFeatures(feature(topo, topo.objects.land)),
});
new OlMap({
  target: 'map',
  controls: [],
  layers: [
    new VectorLayer({ source, background: '#aad3df', style: new Style({ fill: new Fill({ color: '#f2efe9' }) }) }),
  ],
  view: new View({ center: fromLonLat([121.4848, 31.2343]), zoom: 16 }),
});
