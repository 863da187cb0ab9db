import { isTestBuildPackage } from '@/common/build_kind';
import { appConfig } from '@/common/config';
import { setMemberServices } from '@/managers/seams/member_services';
import { UserManager } from '@/managers/user/user_manager';
import { BrowserLocationClient } from '@/platform/location/browser';
import { type LocationClient, setLocationClient } from '@/platform/location/location_client';
import { memberStartPosition } from '@/platform/location/route';
import type { FixPlace, PlaceDescriber } from '@/platform/location/fix_place';
import { SimulatedLocationClient } from '@/platform/location/simulated';
import { BrowserTrackNative } from '@/platform/track/browser';
import { setTrackNativeSide } from '@/platform/track/channel';
import { setMarkerMapState } from '@/widgets/marker/marker_map_state';
import { TRACK_CHANNEL_NAME } from '@/trace/method_channel/baidu_ying_yan_method_channel';
import { BaiduMapLocationManager } from './baidu_map_location_manager';
import { BaiduMapManager } from './baidu_map_manager';
import { type ReverseGeoCodeSearch, searchPlatform } from '@/platform/search/search_sdk';
import { StayOrMoveManager } from './stay_or_move_manager';

/**
 * Picks the location source and the track service's native side, and puts the map and location managers behind
 * the member services. Answers the simulated source when configuration picked it, for the development hooks.
 */
export function installLocationServices(describe?: PlaceDescriber): SimulatedLocationClient | undefined {
  let simulated: SimulatedLocationClient | undefined;
  let client: LocationClient;
  // A release build always reads the real position, whatever the configuration says.
  if (appConfig.locationSource === 'simulated' && isTestBuildPackage(appConfig.packageName)) {
    const base = { latitude: appConfig.devStartLatitude, longitude: appConfig.devStartLongitude };
    simulated = new SimulatedLocationClient(
      () => memberStartPosition(base, UserManager.instance.state.member.userId),
      describe,
    );
    client = simulated;
  } else {
    client = new BrowserLocationClient(undefined, describe);
  }
  setLocationClient(client);
  // The markers follow the heading and the map type; the manager itself is made on first use, after sign-in.
  setMarkerMapState({
    get headingRotation() {
      return BaiduMapLocationManager.instance.headingRotation;
    },
    get isStandardMap() {
      return BaiduMapLocationManager.instance.isStandardMap;
    },
  });
  setTrackNativeSide(new BrowserTrackNative(TRACK_CHANNEL_NAME, () => BaiduMapLocationManager.instance.lastLatLng));
  setMemberServices({
    map: {
      init: () => BaiduMapManager.instance.init(),
      closeService: () => BaiduMapManager.instance.closeService(),
    },
    location: {
      startLocation: () => BaiduMapLocationManager.instance.startLocation(),
      setAlwaysLocationGranted: (granted) => BaiduMapManager.instance.setAlwaysLocationGranted(granted),
      closeService: () => BaiduMapLocationManager.instance.closeService(),
      lastFix: () => {
        const last = BaiduMapLocationManager.instance.lastLocation;
        if (last.locTime === undefined) return undefined;
        return { latitude: last.latitude ?? null, longitude: last.longitude ?? null };
      },
    },
    stayState: { lastStateDescription: () => StayOrMoveManager.instance.lastStateDescription },
  });
  return simulated;
}

/**
 * Places of fixes from the search SDK: the description is the nearest place's parent name, else its name; the
 * province, city and district are the answer's area. Undefined when the search fails or names nothing.
 */
export function searchDescriber(): PlaceDescriber {
  return (location) =>
    new Promise((resolve) => {
      let search: ReverseGeoCodeSearch;
      try {
        search = searchPlatform().createReverseGeoCodeSearch();
      } catch {
        return resolve(undefined);
      }
      search.onGetReverseGeoCodeSearchResult((result, error) => {
        if (error) return resolve(undefined);
        const nearest = [...(result.poiList ?? [])].sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))[0];
        const place: FixPlace = { ...result.addressDetail };
        const detail = nearest ? nearest.parentPoi?.name || nearest.name : undefined;
        if (detail) place.locationDetail = detail;
        resolve(Object.keys(place).length > 0 ? place : undefined);
      });
      search.reverseGeoCodeSearch({ location }).then(
        (started) => {
          if (!started) resolve(undefined);
        },
        () => resolve(undefined),
      );
    });
}
