import { type ComponentType, Suspense, lazy } from 'react';
import { logger } from '@/common/log/logger';
import type { CoordType, MapPlatform, MapViewProps } from './map_sdk';

// The map library and the world data load with the first map shown (or a start-up preload), not with the client.
// Once loaded, the view renders at once: a suspended view is revealed only after the framework's throttle (some
// 300 ms), however soon its code is there.
let loadedView: ComponentType<MapViewProps> | undefined;
const loadView = () =>
  import('./ol_map_view').then(async (m) => {
    await m.loadTileBase();
    loadedView = m.default;
    return m;
  });
const OlMapView = lazy(loadView);

/** Fetches the map library and decodes the first land set ahead of the first map. */
export async function preloadMapView(): Promise<void> {
  await Promise.all([loadView(), import('./offline_base').then((m) => m.loadFirstLand())]);
}

let agreed = false;

function MapView(props: MapViewProps) {
  if (!agreed) logger.d('MapView shown before the privacy consent of the map SDK');
  if (loadedView) {
    const Loaded = loadedView;
    return <Loaded {...props} />;
  }
  return (
    <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#aad3df' }} />}>
      <OlMapView {...props} />
    </Suspense>
  );
}

export const browserMapPlatform = {
  setAgreePrivacy(value: boolean) {
    agreed = value;
  },
  setCoordType(type: CoordType) {
    logger.d(`map coordinate type ${type}`);
  },
  MapView,
} satisfies MapPlatform;
