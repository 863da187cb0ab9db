import { useEffect, useRef } from 'react';
import { appConfig } from '@/common/config';
import type { MapViewProps } from './map_sdk';
import { OlMapController } from './ol_map_controller';
import type { createTileBase } from './tile_base';
import 'ol/ol.css';

let tileBase: typeof createTileBase | undefined;

/**
 * Loads the tile layer's code when a map type is configured with tiles, before the first map is made; the offline
 * base (the default) needs none of it, so its first frame does not wait for it.
 */
export async function loadTileBase(tiles = appConfig.mapTiles): Promise<void> {
  if (tileBase || (!tiles.standard.url && !tiles.satellite.url)) return;
  tileBase = (await import('./tile_base')).createTileBase;
}

/** The map view: fills its box, takes every gesture, hands out its controller once it is mounted. */
export default function OlMapView({ options, onCreated, style, className }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Options and the creation callback are read at creation only; later changes go through the controller.
  const first = useRef({ options, onCreated });
  useEffect(() => {
    const el = box.current!;
    const c = new OlMapController(el, first.current.options, appConfig.mapTiles, tileBase);
    const resize = new ResizeObserver(() => c.updateSize());
    resize.observe(el);
    first.current.onCreated(c);
    return () => {
      resize.disconnect();
      c.dispose();
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid="map-view"
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', ...style }}
    />
  );
}
