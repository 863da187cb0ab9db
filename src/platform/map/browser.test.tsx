/*
 * Checks that the browser map view draws in its first render once preloaded, and otherwise shows a
 * fallback until the lazily imported code arrives. The map view and the land data are stubbed, so
 * what is exercised is the loading order and not any real map.
 */
import { cleanup, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapViewProps } from './map_sdk';

vi.mock('./ol_map_view', () => ({
  default: (_p: MapViewProps) => <p>map drawn</p>,
  loadTileBase: async () => undefined,
}));
vi.mock('./offline_base', () => ({ loadFirstLand: async () => undefined }));

const props = { options: {}, onCreated: () => undefined } as unknown as MapViewProps;

// A fresh module each time: whether the map's code is in is the module's own state.
const fresh = async () => {
  vi.resetModules();
  return import('./browser');
};

describe('the browser map view', () => {
  beforeEach(cleanup);

  it('draws a preloaded map in its first render, without the waiting box', async () => {
    const { browserMapPlatform, preloadMapView } = await fresh();
    await preloadMapView();
    const { MapView } = browserMapPlatform;
    expect(render(<MapView {...props} />).queryByText('map drawn')).toBeTruthy();
  });

  it('shows the waiting box until the map code that was not preloaded arrives', async () => {
    const { MapView } = (await fresh()).browserMapPlatform;
    const shown = render(<MapView {...props} />);
    // Even a stubbed import settles asynchronously, so straight after the synchronous render the
    // lazy view is still suspended.
    expect(shown.queryByText('map drawn')).toBeNull();
    expect(await shown.findByText('map drawn')).toBeTruthy();
  });
});
