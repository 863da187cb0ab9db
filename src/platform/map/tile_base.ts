/*
 * Wraps one configured tile address in an OpenLayers layer; a falsy attribution is passed on as
 * undefined, and crossOrigin stays null.
 */
import type { TileSourceConfig } from '@config/index';
import type BaseLayer from 'ol/layer/Base';
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';

/** A base layer of web-mercator XYZ tiles. */
export function createTileBase(t: TileSourceConfig): BaseLayer {
  return new TileLayer({
    source: new XYZ({ url: t.url, attributions: t.attribution || undefined, crossOrigin: null }),
  });
}
