import { DeviceInfoModel } from '@/model/device_info_model';
import { showToast } from '@/common/toast_utils';
import { GlobalManager } from '@/managers/global_manager';
import { logger } from '@/common/log/logger';
import type { CoordinateBounds, LatLng, MapController } from '@/platform/map/map_sdk';
import { type PoiInfo, type RidingRouteResult, searchPlatform } from '@/platform/search/search_sdk';
import { storeReverseGeocode } from './last_reverse_geocode';
import { vectorToImage } from './vector_to_image';
import { widgetToImage } from './widget_to_image';

/** Texture of a drawn riding route. */
export const ROUTE_TEXTURE = 'resources/images/route_texture_smooth.svg';

/** Stateless tools between the client's records and the map and search SDKs. */
export class BaiDuMapTools {
  /**
   * A copy of the member's entry placed on this map: "x" and "y" in logical pixels, or the entry's own when the map
   * cannot place it. The given entry is left untouched.
   */
  static async getScreenPoint(info: DeviceInfoModel, controller: MapController): Promise<DeviceInfoModel> {
    const point = await controller.convertCoordinateToScreenPoint({
      latitude: info.latitude,
      longitude: info.longitude,
    });
    const copy = copyOf(info);
    if (point) {
      const ratio = GlobalManager.instance.devicePixelRatio;
      copy.x = point.x / ratio;
      copy.y = point.y / ratio;
    }
    return copy;
  }

  /** Reverse-geocodes the coordinate under the middle of the screen. */
  static async convertScreenPointToCoordinate(controller: MapController): Promise<void> {
    const g = GlobalManager.instance;
    // The map takes physical pixels, like the other direction, so the logical middle is scaled up first.
    const coordinate = await controller.convertScreenPointToCoordinate({
      x: (g.screenWidth / 2) * g.devicePixelRatio,
      y: (g.screenHeight / 2) * g.devicePixelRatio,
    });
    if (coordinate) void BaiDuMapTools.reverseGeocode(coordinate);
  }

  static async reverseGeocode(position: LatLng): Promise<void> {
    const search = searchPlatform().createReverseGeoCodeSearch();
    search.onGetReverseGeoCodeSearchResult((result, error) => {
      if (error) {
        console.log(`[回调失败] 错误码：${error.code}`);
        return;
      }
      storeReverseGeocode(result);
    });
    const started = await search.reverseGeoCodeSearch({ location: position });
    if (!started) logger.e('逆地理编码回调请求失败');
  }

  /** The nearest place at 1 m or more; on equal distances the later one. */
  static nearLocationDes(places: readonly PoiInfo[]): PoiInfo | undefined {
    let best: PoiInfo | undefined;
    for (const p of places) {
      if (p.distance === undefined || p.distance < 1) continue;
      if (!best || p.distance <= best.distance!) best = p;
    }
    if (best) logger.d(`最近的位置：${best.name}, 距离：${best.distance}米, 地址：${best.address}`);
    return best;
  }

  static widgetToImage = widgetToImage;
  static vectorToImage = vectorToImage;

  /** Searches a riding route between the two positions and draws it on the map. */
  static async onTapSearch(from: LatLng, to: LatLng, controller: MapController): Promise<void> {
    const search = searchPlatform().createRoutePlanSearch();
    search.onGetRidingRouteSearchResult((result, error) => {
      if (error) {
        const message = `检索失败errorCode:${error.name}`;
        void showToast(message);
        console.log(message);
        return;
      }
      drawRoute(result, controller).catch((e) => logger.e('BaiDuMapTools.onTapSearch draw failed', e));
    });
    const started = await search.ridingSearch({ from: { pt: from }, to: { pt: to }, ridingType: 1, roadPrefer: 0 });
    console.log(started ? '发起检索成功' : '发起检索失败');
  }

  /** South-west to north-east corners of the positions; undefined for none. */
  static getVisibleMapRect(positions: readonly LatLng[]): CoordinateBounds | undefined {
    if (positions.length === 0) return undefined;
    const lats = positions.map((p) => p.latitude);
    const lngs = positions.map((p) => p.longitude);
    return {
      southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
    };
  }
}

async function drawRoute(result: RidingRouteResult, controller: MapController): Promise<void> {
  console.log(result);
  const points = (result.routes?.[0]?.steps ?? []).flatMap((s) => s.points ?? []);
  // A line needs two points; with fewer there is nothing to draw and the map keeps its markers.
  if (points.length < 2) {
    logger.d(`BaiDuMapTools.onTapSearch no route to draw, ${points.length} points`);
    return;
  }
  controller.cleanAllMarkers();
  await controller.addPolyline({ coordinates: points, textures: [ROUTE_TEXTURE], textureIndex: [0] });
  const g = GlobalManager.instance;
  await controller.setVisibleMapRect(BaiDuMapTools.getVisibleMapRect(points)!, {
    left: g.screenWidth / 2,
    top: 200,
    right: g.screenWidth / 2,
    bottom: g.screenHeight / 2,
  });
}

// Every marker is copied at every frame while the map moves: a field copy, not a round trip through JSON.
function copyOf(info: DeviceInfoModel): DeviceInfoModel {
  return new DeviceInfoModel({ ...info });
}
