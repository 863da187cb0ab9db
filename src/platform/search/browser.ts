/*
 * Sends reverse-geocode and riding-route searches as JSON posts and turns the untyped replies into
 * checked results. A search call posts its option, has the reply read by readReverse or
 * readRiding, and answers whether the search started. The result itself goes to the registered
 * handler on a later task. Transport failures and unsuccessful HTTP statuses count as not started
 * and never reach the handler, while a bad or failed reply reaches it as an error.
 */
import { hostOrOrigin } from '@/common/config';
import { logger } from '@/common/log/logger';
import type { LatLng } from '@/platform/map/map_sdk';
import {
  type AddressComponent,
  type PoiInfo,
  type ReverseGeoCodeResult,
  type RidingRouteResult,
  type SearchError,
  SearchErrors,
  type SearchPlatform,
  type SearchResultHandler,
} from './search_sdk';

/**
 * Passed to an abort signal that covers both the request and the reading of its body. Running out
 * during the request means not started; running out while the body is read ends as serverError.
 */
const TIMEOUT_MS = 10_000;

/**
 * Keeps a search that never began apart from one that began and failed. Only the first makes the
 * search call answer false.
 */
type Answer<R> = { started: false } | { started: true; result: R; error: SearchError | null };

/** The search SDK over HTTP against the search service that the stand-in plays. */
export class HttpSearchPlatform implements SearchPlatform {
  constructor(private readonly host: string = '') {}

  createReverseGeoCodeSearch() {
    // Held per search object, so two objects created here do not share a handler; registering
    // again replaces the former one.
    let handler: SearchResultHandler<ReverseGeoCodeResult> | undefined;
    return {
      onGetReverseGeoCodeSearchResult: (h: SearchResultHandler<ReverseGeoCodeResult>) => {
        handler = h;
      },
      reverseGeoCodeSearch: async (option: { location: LatLng }) => {
        const a = await this.post('/search/reverseGeocode', { location: option.location }, readReverse);
        // The handler is passed as a getter and looked up at delivery, so one registered while the
        // request is under way still gets the result.
        return deliver(a, () => handler);
      },
    };
  }

  createRoutePlanSearch() {
    let handler: SearchResultHandler<RidingRouteResult> | undefined;
    return {
      onGetRidingRouteSearchResult: (h: SearchResultHandler<RidingRouteResult>) => {
        handler = h;
      },
      ridingSearch: async (option: {
        from: { pt: LatLng };
        to: { pt: LatLng };
        ridingType: number;
        roadPrefer: number;
      }) => {
        const a = await this.post('/search/riding', option, readRiding);
        return deliver(a, () => handler);
      },
    };
  }

  /** Started when the service answered; an answer it cannot read is a started search with an error. */
  private async post<R>(path: string, body: unknown, read: (raw: unknown) => R | undefined): Promise<Answer<R>> {
    let res: Response;
    try {
      res = await fetch(`${hostOrOrigin(this.host)}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (e) {
      logger.d(`HttpSearchPlatform ${path} not started: ${(e as Error).name}`);
      return { started: false };
    }
    // A 404 or 500 ends here: the caller gets false and the handler is not called, whatever the
    // body says.
    if (!res.ok) return { started: false };
    // A body that is not JSON becomes undefined, which no reader accepts, so it ends as
    // serverError below.
    const raw: unknown = await res.json().catch(() => undefined);
    const error = readError(raw);
    // An error wins over a result in the same body. The empty object is only a filler for the
    // type, so handlers should look at the error first.
    if (error) return { started: true, result: {} as R, error };
    const result = read((raw as { result?: unknown } | undefined)?.result);
    if (result === undefined) return { started: true, result: {} as R, error: SearchErrors.serverError };
    return { started: true, result, error: null };
  }
}

/** Results reach the handler on a later task, after the start has been answered, as the SDK's do. */
function deliver<R>(a: Answer<R>, handler: () => SearchResultHandler<R> | undefined): boolean {
  if (!a.started) return false;
  // The timer runs after pending promise callbacks, so the caller sees true before the handler is
  // called. With no handler registered by then, the result is dropped.
  setTimeout(() => handler()?.(a.result, a.error), 0);
  return true;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numeric strings such as "31.2" are refused, and so is Infinity, which JSON.parse yields for
 * 1e999.
 */
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readLatLng(v: unknown): LatLng | undefined {
  return isObj(v) && isNum(v.latitude) && isNum(v.longitude)
    ? { latitude: v.latitude, longitude: v.longitude }
    : undefined;
}

/**
 * Undefined means the reply reports no error. An error object without a usable code and name still
 * counts as a failure: { error: {} } gives serverError, while { error: null } gives undefined.
 */
function readError(raw: unknown): SearchError | undefined {
  if (!isObj(raw) || !isObj(raw.error)) return undefined;
  const { code, name } = raw.error;
  return isNum(code) && typeof name === 'string' ? { code, name } : SearchErrors.serverError;
}

/**
 * Only the name is required. A missing address becomes empty text, a distance of 12.6 becomes 13,
 * and an unusable distance or parent is left off.
 */
function readPoi(v: unknown): PoiInfo | undefined {
  if (!isObj(v) || typeof v.name !== 'string') return undefined;
  const poi: PoiInfo = { name: v.name, address: typeof v.address === 'string' ? v.address : '' };
  if (isNum(v.distance)) poi.distance = Math.round(v.distance);
  if (isObj(v.parentPoi) && typeof v.parentPoi.name === 'string') poi.parentPoi = { name: v.parentPoi.name };
  return poi;
}

export function readReverse(raw: unknown): ReverseGeoCodeResult | undefined {
  if (!isObj(raw)) return undefined;
  const poiList = Array.isArray(raw.poiList) ? raw.poiList.map(readPoi) : [];
  // One unreadable place rejects the whole reply, which post() then reports as serverError; a
  // missing list just counts as empty.
  if (poiList.some((p) => p === undefined)) return undefined;
  const result: ReverseGeoCodeResult = {
    location: readLatLng(raw.location),
    address: typeof raw.address === 'string' ? raw.address : undefined,
    poiList: poiList as PoiInfo[],
  };
  const detail = readAddressDetail(raw.addressDetail);
  if (detail) result.addressDetail = detail;
  return result;
}

/** The area's names; an empty or non-text field is left out, and an area with none is no area. */
function readAddressDetail(v: unknown): AddressComponent | undefined {
  if (!isObj(v)) return undefined;
  const detail: AddressComponent = {};
  for (const key of ['province', 'city', 'district'] as const) {
    const text = v[key];
    if (typeof text === 'string' && text !== '') detail[key] = text;
  }
  // With province '' and city 'A' this gives { city: 'A' }; with all three empty it gives
  // undefined.
  return Object.keys(detail).length > 0 ? detail : undefined;
}

/**
 * Checks from the inside out: one unreadable point voids its step, that step its route, and that
 * route the whole result, so a line with gaps is never delivered. Empty lists pass at all three
 * levels, so { routes: [] } is a valid result with no route.
 */
export function readRiding(raw: unknown): RidingRouteResult | undefined {
  if (!isObj(raw) || !Array.isArray(raw.routes)) return undefined;
  const routes = raw.routes.map((r) => {
    if (!isObj(r) || !Array.isArray(r.steps)) return undefined;
    const steps = r.steps.map((s) => {
      if (!isObj(s) || !Array.isArray(s.points)) return undefined;
      const points = s.points.map(readLatLng);
      return points.every((p) => p !== undefined) ? { points: points as LatLng[] } : undefined;
    });
    return steps.every((s) => s !== undefined) ? { steps: steps as { points: LatLng[] }[] } : undefined;
  });
  return routes.every((r) => r !== undefined) ? { routes: routes as RidingRouteResult['routes'] } : undefined;
}
