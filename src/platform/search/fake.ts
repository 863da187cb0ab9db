import type {
  ReverseGeoCodeOption,
  ReverseGeoCodeResult,
  ReverseGeoCodeSearch,
  RidingRoutePlanOption,
  RidingRouteResult,
  RoutePlanSearch,
  SearchError,
  SearchPlatform,
  SearchResultHandler,
} from './search_sdk';

/**
 * A scriptable search SDK for tests: set what the next searches answer, or make them fail to start or answer an
 * error. Results are delivered on a later task, as the real service's are.
 */
export class FakeSearchPlatform implements SearchPlatform {
  /** When true, every search answers false and no result arrives. */
  cannotStart = false;
  /** When set, every search that starts answers this error (with an empty result). */
  error: SearchError | null = null;
  reverseResult: ReverseGeoCodeResult = { poiList: [] };
  ridingResult: RidingRouteResult = { routes: [] };
  readonly reverseRequests: ReverseGeoCodeOption[] = [];
  readonly ridingRequests: RidingRoutePlanOption[] = [];

  createReverseGeoCodeSearch(): ReverseGeoCodeSearch {
    let handler: SearchResultHandler<ReverseGeoCodeResult> | undefined;
    return {
      onGetReverseGeoCodeSearchResult: (h) => {
        handler = h;
      },
      reverseGeoCodeSearch: async (option) => {
        if (this.cannotStart) return false;
        this.reverseRequests.push(option);
        this.deliver(() => handler, this.error ? {} : this.reverseResult);
        return true;
      },
    };
  }

  createRoutePlanSearch(): RoutePlanSearch {
    let handler: SearchResultHandler<RidingRouteResult> | undefined;
    return {
      onGetRidingRouteSearchResult: (h) => {
        handler = h;
      },
      ridingSearch: async (option) => {
        if (this.cannotStart) return false;
        this.ridingRequests.push(option);
        this.deliver(() => handler, this.error ? {} : this.ridingResult);
        return true;
      },
    };
  }

  private deliver<R>(handler: () => SearchResultHandler<R> | undefined, result: R): void {
    const error = this.error;
    setTimeout(() => handler()?.(result, error), 0);
  }
}
