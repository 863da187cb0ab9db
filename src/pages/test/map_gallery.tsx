import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appConfig } from '@/common/config';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { lastReverseGeocode } from '@/managers/map/last_reverse_geocode';
import { DeviceInfoModel } from '@/model/device_info_model';
import { showMapTuCenBottomSheet } from '@/pages/setting/map_tu_cen/map_tu_cen_bottom_sheet';
import { type LatLng, type MapController, type MapOptions, mapPlatform } from '@/platform/map/map_sdk';
import type { ReverseGeoCodeResult } from '@/platform/search/search_sdk';
import { whenDetailedWorld } from '@/platform/map/offline_base';
import { ACEWaterButton } from '@/widgets/marker/ace_water_button';
import { MemberMarkerLayer } from '@/widgets/marker/member_marker_layer';
import { scaledFont } from '@/common/text_scale';

/** What browser tests and the map benchmark drive on the map test page. */
export interface MapDevHooks {
  controller: MapController;
  start: LatLng;
  setMarkers(
    list: { userId: number; latitude: number; longitude: number; nickName?: string; isOnline?: number }[],
  ): void;
  setExpanded(userId: number): void;
  /** Screen points (logical pixels) the markers were last placed at, by member id. */
  placed(): Record<number, { x: number; y: number }>;
  /** Resolves once every marker has been placed for the map's current view. */
  settle(): Promise<void>;
  taps: LatLng[];
  reverseGeocode(): ReverseGeoCodeResult;
  /** Moves every marker by the given degrees each frame, for n frames. */
  animateMarkers(frames: number, dLat: number, dLng: number): Promise<void>;
  tools: typeof BaiDuMapTools;
  /** Adds a venue map marker drawn by `widgetToImage`; gives the icon's PNG bytes' size as decoded. */
  addVenueMarker(identifier: string, position: LatLng, title: string): Promise<{ width: number; height: number }>;
  markerTaps: string[];
}

function VenueCard({ title }: { title: string }) {
  return (
    <div
      style={{ padding: '6px 10px', borderRadius: 12, background: '#203B41', color: '#fff', fontSize: scaledFont(13) }}
    >
      {title}
    </div>
  );
}

declare global {
  interface Window {
    __yalkMap?: MapDevHooks;
  }
}

const MY_ID = 1;

function entry(e: { userId: number; latitude: number; longitude: number; nickName?: string; isOnline?: number }) {
  return new DeviceInfoModel({
    userId: e.userId,
    latitude: e.latitude,
    longitude: e.longitude,
    nickName: e.nickName ?? `成员${e.userId}`,
    isOnline: e.isOnline ?? -1,
  });
}

const START: LatLng = { latitude: appConfig.devStartLatitude, longitude: appConfig.devStartLongitude };

/** The page's model: the members' positions, where they were last placed, and the hooks tests drive. */
class MapGalleryModel {
  source: DeviceInfoModel[] = [
    entry({ userId: MY_ID, ...START, nickName: '我', isOnline: 0 }),
    entry({ userId: 2, latitude: START.latitude + 0.002, longitude: START.longitude - 0.002, nickName: '小红' }),
    entry({ userId: 3, latitude: START.latitude - 0.0015, longitude: START.longitude + 0.001, nickName: '阿明同学' }),
  ];
  placed: DeviceInfoModel[] = [];
  expanded = 0;
  controller: MapController | undefined;
  private pass: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { placed: observableRef, expanded: observable, setPlaced: action, setExpanded: action });
  }

  placedEntries = (): readonly DeviceInfoModel[] => this.placed;

  setPlaced(list: DeviceInfoModel[]): void {
    this.placed = list;
  }

  setExpanded(id: number): void {
    this.expanded = id;
  }

  private queued = false;

  /** One position pass per frame however many moves asked for it; a pass that an entry change overtook is dropped. */
  place = (): void => {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      this.placeNow();
    });
  };

  private placeNow(): void {
    const c = this.controller;
    if (!c) return;
    const snapshot = this.source;
    this.pass = Promise.all(snapshot.map((e) => BaiDuMapTools.getScreenPoint(e, c))).then((list) => {
      if (snapshot === this.source) this.setPlaced(list);
    });
  }

  onCreated = (c: MapController): void => {
    this.controller = c;
    c.onFrameDrawn(this.place);
    c.onRenderFinished(this.place);
    const taps: LatLng[] = [];
    c.onTapBlank((p) => taps.push(p));
    const markerTaps: string[] = [];
    c.onMarkerTapped((m) => markerTaps.push(m.identifier));
    window.__yalkMap = {
      controller: c,
      start: START,
      taps,
      setMarkers: (list) => {
        this.source = list.map(entry);
        this.place();
      },
      setExpanded: (id) => this.setExpanded(id),
      placed: () => Object.fromEntries(this.placed.map((e) => [e.userId, { x: e.x, y: e.y }])),
      settle: async () => {
        // The detailed countries replace the first land set once decoded; a settled map has them.
        await whenDetailedWorld();
        await new Promise((r) => requestAnimationFrame(r));
        this.placeNow();
        await this.pass;
        await new Promise((r) => requestAnimationFrame(r));
      },
      reverseGeocode: () => lastReverseGeocode.get(),
      tools: BaiDuMapTools,
      markerTaps,
      addVenueMarker: async (identifier, position, title) => {
        const iconPng = await BaiDuMapTools.widgetToImage(<VenueCard title={title} />);
        await c.addMarker({ identifier, title, position, customMap: { cooperativeId: identifier }, iconPng });
        const bmp = await createImageBitmap(new Blob([iconPng as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        return { width: bmp.width, height: bmp.height };
      },
      animateMarkers: (frames, dLat, dLng) =>
        new Promise((resolve) => {
          let n = 0;
          const step = () => {
            this.source = this.source.map(
              (e) => new DeviceInfoModel({ ...e, latitude: e.latitude + dLat, longitude: e.longitude + dLng }),
            );
            this.place();
            if (++n < frames) requestAnimationFrame(step);
            else resolve();
          };
          requestAnimationFrame(step);
        }),
    };
  };

  applyStoredMapType = (): void => {
    const type = HiveHelper.getMapTypeSetting();
    if (type === 'Standard' || type === 'Satellite') {
      void this.controller?.updateMapOptions({ mapType: type === 'Standard' ? 'standard' : 'satellite' });
    }
  };
}

// The markers follow every placement pass on their own: neither the map view nor this layer is drawn again.
const PlacedMarkers = observer(function PlacedMarkers({ model }: { model: MapGalleryModel }) {
  return (
    <MemberMarkerLayer
      entries={model.placedEntries}
      myUserId={MY_ID}
      expandedUserId={model.expanded}
      onTap={(e) => model.setExpanded(model.expanded === e.userId ? 0 : e.userId)}
    />
  );
});

/** A full-screen map with member markers, for browser tests, screenshots and the map benchmark. */
export const MapGallery = observer(function MapGallery() {
  const [model] = useState(() => new MapGalleryModel());
  const [options] = useState<MapOptions>(() => ({
    center: START,
    zoomLevel: 16,
    mapType: HiveHelper.getMapTypeSetting() === 'Satellite' ? 'satellite' : 'standard',
    doubleClickGesturesEnable: false,
  }));
  useEffect(
    () => () => {
      window.__yalkMap = undefined;
    },
    [],
  );
  const MapView = mapPlatform().MapView;
  return (
    <div data-testid="map-gallery" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <MapView options={options} onCreated={model.onCreated} />
      <PlacedMarkers model={model} />
      <div style={{ position: 'absolute', right: 8, top: 60 }}>
        <ACEWaterButton
          testId="open-map-layer"
          color="#5BBAD6"
          onClick={() => void showMapTuCenBottomSheet(model.applyStoredMapType)}
        >
          <span style={{ color: '#fff', fontSize: scaledFont(11) }}>图层</span>
        </ACEWaterButton>
      </div>
    </div>
  );
});
