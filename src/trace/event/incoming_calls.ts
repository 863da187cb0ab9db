/*
 * Turns the raw arguments of a native callback into a typed event. `INCOMING_CALLS` is looked up
 * by the method's suffix, and the decoder found there checks that the arguments form a map, reads
 * them and constructs the event. Three paths exist: results with their own `fromMap`, bare error
 * codes through `errorCode`, and record results through `family`; the data-upload event takes the
 * checked map as it is. Decoders keep no state, so calls may arrive in any order. Looking up a
 * suffix outside the table gives undefined.
 */
import type { ChannelValue } from '@/platform/track/channel';
import { SET_CACHE_MAX_SIZE_ERROR_CODES, SET_INTERVAL_ERROR_CODES } from '../model/enums';
import { decodeRecord, FAMILY } from '../model/family';
import { MapReader, TraceDecodeError } from '../model/map_reader';
import { GatherResult, PushResult, RealTimeLocationResult, TraceResult } from '../model/results';
import * as E from './trace_events';

/** Reads one incoming call's arguments and wraps them in its event; throws `TraceDecodeError`. */
type Decoder = (args: ChannelValue) => E.BaseEvent;

/**
 * The label names the source of the value for the reader, since these arguments have no model name
 * of their own.
 */
const mapOf = (args: ChannelValue) => MapReader.of(args, 'incoming call');
/**
 * Gives the `fromMap` and `decodeRecord` paths a plain record, where `errorCode` works on the
 * reader itself.
 */
const asMap = (args: ChannelValue) => {
  // Called only for its check; the reader is thrown away. Without it, the cast below would let
  // null or a list through to the decoders.
  mapOf(args);
  // The cast changes the type alone: the caller gets the same object that came in, not a copy.
  return args as Record<string, ChannelValue>;
};

/**
 * The native side sends an index, not a name, so the order of `values` is part of the protocol:
 * reordering or inserting an entry changes the meaning of codes already in use.
 */
function errorCode<C>(values: readonly C[], args: ChannelValue): C {
  const i = mapOf(args).requiredInt('errorCode');
  // Compared as bigint, so a huge value is rejected before it could lose precision as a number.
  // With three values, 0n to 2n pass, while 3n and -1n throw; without the check they would return
  // undefined typed as `C`.
  if (i < 0n || i >= BigInt(values.length)) throw new TraceDecodeError(`"errorCode" ${i} is out of range`);
  return values[Number(i)];
}

/**
 * Takes the record's name and event class once, when the table is built, and returns the decoder
 * that runs per call. `name` is limited to keys of `FAMILY`, but the signature does not tie it to
 * `Event`, so each pair in the table must be matched by hand. A decoding error is thrown before
 * the event is constructed, so no half-filled event gets out.
 */
const family =
  (name: keyof typeof FAMILY, Event: new (r: ReturnType<typeof decodeRecord>) => E.FamilyEvent): Decoder =>
  (args) =>
    new Event(decodeRecord(FAMILY[name], asMap(args)));

/** The 38 incoming method suffixes. The set-interval one ends in a blank, as the native side sends it. */
export const INCOMING_CALLS: Record<string, Decoder> = {
  'trace/onPushCallBack': (a) => new E.PushEvent(PushResult.fromMap(asMap(a))),
  'trace/onBindTraceServiceCallBack': (a) => new E.BindTraceServiceEvent(TraceResult.fromMap(asMap(a))),
  'trace/startTraceServiceCallBack': (a) => new E.StartTraceServiceEvent(TraceResult.fromMap(asMap(a))),
  'trace/stopTraceServiceCallBack': (a) => new E.StopTraceServiceEvent(TraceResult.fromMap(asMap(a))),
  'trace/startGatherCallBack': (a) => new E.StartGatherEvent(GatherResult.fromMap(asMap(a))),
  'trace/stopGatherCallBack': (a) => new E.StopGatherEvent(GatherResult.fromMap(asMap(a))),
  'trace/setCacheSizeCallBack': (a) => new E.SetCacheSizeEvent(errorCode(SET_CACHE_MAX_SIZE_ERROR_CODES, a)),
  'trace/dataUploadResultCallback': (a) => new E.TraceDataUploadEvent(asMap(a)),
  'trace/setIntervalCallBack ': (a) => new E.SetIntervalEvent(errorCode(SET_INTERVAL_ERROR_CODES, a)),
  'entity/addEntityCallBack': family('AddEntityResult', E.AddEntityEvent),
  'entity/updateEntityCallBack': family('UpdateEntityResult', E.UpdateEntityEvent),
  'entity/deleteEntityCallBack': family('DeleteEntityResult', E.DeleteEntityEvent),
  'entity/aroundSearchEntityCallBack': family('AroundSearchEntityResult', E.AroundSearchEntityEvent),
  'entity/boundSearchEntityCallBack': family('BoundSearchEntityResult', E.BoundSearchEntityEvent),
  'entity/polygonSearchEntityCallBack': family('PolygonSearchEntityResult', E.PolygonSearchEntityEvent),
  'entity/districtSearchEntityCallBack': family('DistrictSearchEntityResult', E.DistrictSearchEntityEvent),
  'entity/searchEntityCallBack': family('KeyWordSearchEntityResult', E.KeyWordSearchEntityEvent),
  'entity/queryEntityCallBack': family('EntityListSearchResult', E.EntitySearchListEvent),
  'entity/queryRealTimeLocCallBack': (a) => new E.QueryRealTimeLocationEvent(RealTimeLocationResult.fromMap(asMap(a))),
  'analysis/analyzeDrivingBehaviourCallBack': family('DrivingBehaviourAnalysisResult', E.DrivingBehaviourAnalysisEvent),
  'analysis/analyzeStayPointCallBack': family('StayPointAnalysisResult', E.StayPointAnalysisEvent),
  'track/addCustomPointCallBack': family('AddCustomTrackPointResult', E.AddCustomTrackPointEvent),
  'track/batchAddCustomPointCallBack': family('AddCustomTrackPointsResult', E.AddCustomTrackPointsEvent),
  'track/clearTrackCacheCallBack': family('ClearTrackCacheResult', E.ClearTrackCacheEvent),
  'track/queryHistoryTrackCallBack': family('QueryHistoryTrackResult', E.QueryHistoryTrackEvent),
  'track/queryTrackCacheInfoCallBack': family('QueryTrackCacheInfoResult', E.QueryTrackCacheInfoEvent),
  'track/queryTrackLatestPointCallBack': family('QueryTrackLatestPointResult', E.QueryTrackLatestPointEvent),
  'track/queryTrackDistanceCallBack': family('QueryTrackDistanceResult', E.QueryTrackDistanceEvent),
  'fence/createFenceCallBack': family('CreateFenceResult', E.CreateFenceEvent),
  'fence/updateFenceCallBack': family('UpdateFenceResult', E.UpdateFenceEvent),
  'fence/deleteFenceCallBack': family('DeleteFenceResult', E.DeleteFenceEvent),
  'fence/queryFenceListCallBack': family('QueryFenceListResult', E.QueryFenceListEvent),
  'fence/addMonitoredPersonCallBack': family('AddMonitoredPersonResult', E.AddMonitoredPersonEvent),
  'fence/deleteMonitoredPersonCallBack': family('DeleteMonitoredPersonResult', E.DeleteMonitoredPersonEvent),
  'fence/queryHistoryAlarmCallBack': family('QueryHistoryAlarmResult', E.QueryHistoryAlarmEvent),
  'fence/queryListMonitoredPersonCallBack': family('QueryListMonitoredPersonResult', E.QueryListMonitoredPersonEvent),
  'fence/queryMonitoredStatusCallBack': family('QueryMonitoredStatusResult', E.QueryMonitoredStatusEvent),
  'fence/queryMonitoredStatusByLocationCallBack': family(
    'QueryMonitoredStatusByLocationResult',
    E.QueryMonitoredStatusByLocationEvent,
  ),
};
