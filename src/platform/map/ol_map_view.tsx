import { useEffect, useRef } from 'react';
import { appConfig } from '@/common/config';
import type { MapViewProps } from './map_sdk';
import { OlMapController } from './ol_map_controller';
import 'ol/ol.css';

/** The map view: fills its box, takes every gesture, hands out its controller once it is mounted. */
export default function OlMapView({ options, onCreated, style, className }: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // Options and the creation callback are read at creation only; later changes go through the controller.
  const first = useRef({ options, onCreated });
  useEffect(() => {
    const el = box.current!;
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
