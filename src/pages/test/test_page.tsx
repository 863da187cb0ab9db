import { Suspense, lazy } from 'react';
import { appConfig } from '@/common/config';
import { isTestBuildPackage } from '@/common/build_kind';

// The widget gallery ships only to test builds, and only loads when the route opens.
const Gallery = lazy(async () => ({ default: (await import('./gallery')).Gallery }));

/** The developer's test route: a see-through page; test builds show the widget gallery on it. */
export function TestPage() {
  if (!isTestBuildPackage(appConfig.packageName)) return <div data-testid="page-TestPage" />;
  return (
    <Suspense fallback={<div data-testid="page-TestPage" />}>
      <Gallery />
    </Suspense>
  );
}
