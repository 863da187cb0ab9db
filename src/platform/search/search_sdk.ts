import type { LatLng } from '@/platform/map/map_sdk';

/** A named place near a reverse-geocoded point. */
export interface PoiInfo {
  name: string;
  address: string;
  /** Whole metres from the point; may be absent. */
  distance?: number;
  parentPoi?: { name: string };
}

/** The administrative area of a reverse-geocoded point; a field is absent where it is not known. */
export interface AddressComponent {
  province?: string;
  city?: string;
  district?: string;
}

export interface ReverseGeoCodeResult {
  location?: LatLng;
  address?: string;
  addressDetail?: AddressComponent;
  poiList?: PoiInfo[];
}

/** A failed search: the code is printed, the name is shown. */
export interface SearchError {
  code: number;
  name: string;
}

export const SearchErrors = {
  resultNotFound: { code: 2, name: 'RESULT_NOT_FOUND' },
  networkError: { code: 5, name: 'NETWORK_ERROR' },
  serverError: { code: 6, name: 'SEARCH_SERVER_INTERNAL_ERROR' },
} as const satisfies Record<string, SearchError>;

export interface ReverseGeoCodeOption {
  location: LatLng;
}

export interface RidingRoutePlanOption {
  from: { pt: LatLng };
  to: { pt: LatLng };
  ridingType: number;
  roadPrefer: number;
}

export interface RidingStep {
  points: LatLng[];
}

export interface RidingRoute {
  steps: RidingStep[];
}

export interface RidingRouteResult {
  routes?: RidingRoute[];
}

/** `error` is null for a result without error. */
export type SearchResultHandler<R> = (result: R, error: SearchError | null) => void;

/** One reverse-geocode search object: one handler, then any number of searches. */
export interface ReverseGeoCodeSearch {
  onGetReverseGeoCodeSearchResult(handler: SearchResultHandler<ReverseGeoCodeResult>): void;
  /** True when the search started; its result reaches the handler later. */
  reverseGeoCodeSearch(option: ReverseGeoCodeOption): Promise<boolean>;
}

export interface RoutePlanSearch {
  onGetRidingRouteSearchResult(handler: SearchResultHandler<RidingRouteResult>): void;
  ridingSearch(option: RidingRoutePlanOption): Promise<boolean>;
}

/** The search SDK. Its consent and coordinate type are the map SDK's common base (`MapPlatform`). */
export interface SearchPlatform {
  createReverseGeoCodeSearch(): ReverseGeoCodeSearch;
  createRoutePlanSearch(): RoutePlanSearch;
}

let current: SearchPlatform | undefined;

/** Start-up picks the implementation. */
export function setSearchPlatform(platform: SearchPlatform): void {
  current = platform;
}

export function searchPlatform(): SearchPlatform {
  if (!current) throw new Error('SearchPlatform is not set');
  return current;
}
