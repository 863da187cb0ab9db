import { Suspense, lazy } from 'react';
import { appConfig } from '@/common/config';
import { isTestBuildPackage } from '@/common/build_kind';

// The map test page ships only to test builds, and loads only when its route opens.
const MapGallery = lazy(async () => ({ default: (await import('./map_gallery')).MapGallery }));

/** The developer's map route: a full-screen map with member markers in test builds, nothing otherwise. */
export function MapTestPage() {
  if (!isTestBuildPackage(appConfig.packageName)) return <div data-testid="page-MapTestPage" />;
  return (
    <Suspense fallback={<div data-testid="page-MapTestPage" />}>
      <MapGallery />
    </Suspense>
  );
}
