import { useEffect, useRef } from 'react';
import { appConfig } from '@/common/config';
import { logger } from '@/managers/log/logger';
import type { CoordType, MapPlatform, MapViewProps } from './map_sdk';
import { OlMapController } from './ol_map_controller';
import 'ol/ol.css';

let agreed = false;

/** The map view: fills its box, takes every gesture, hands out its controller once it is laid out. */
function OlMapView({ options, onCreated, style, className }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Options and the creation callback are read at creation only; later changes go through the controller.
  const first = useRef({ options, onCreated });
  useEffect(() => {
    const el = box.current!;
    if (!agreed) logger.d('MapView created before privacy consent');
    const c = new OlMapController(el, first.current.options, appConfig.mapTiles);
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

export const browserMapPlatform = {
  setAgreePrivacy(value: boolean) {
    agreed = value;
  },
  setCoordType(type: CoordType) {
    logger.d(`map coordinate type ${type}`);
  },
  MapView: OlMapView,
} satisfies MapPlatform;
