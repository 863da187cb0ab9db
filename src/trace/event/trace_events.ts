/*
 * Gives each decoded result of the track service a runtime class of its own, so that one stream
 * can carry them together and a listener can pick out its kind. The subclasses add no members: the
 * constructor's identity carries the meaning, and the type parameter tells the compiler what the
 * payload holds. An entry of INCOMING_CALLS turns a call's arguments into such an object, the
 * channel adds it to its stream, and register() compares event.constructor with the class it was
 * given. An instance of a subclass is therefore not delivered to a listener registered for its
 * parent.
 */
import type { ChannelMap } from '@/platform/track/channel';
import type { SetCacheMaxSizeErrorCode, SetIntervalErrorCode } from '../model/enums';
import type { TraceRecord } from '../model/family';
import type { GatherResult, PushResult, RealTimeLocationResult, TraceResult } from '../model/results';

/** Every event of the track service's stream carries one decoded payload; listeners match the exact class. */
export class BaseEvent<P = unknown> {
  constructor(readonly payload: P) {}
}

export class PushEvent extends BaseEvent<PushResult> {}
export class TraceServiceEvent extends BaseEvent<TraceResult> {}
export class BindTraceServiceEvent extends TraceServiceEvent {}
export class StartTraceServiceEvent extends TraceServiceEvent {}
export class StopTraceServiceEvent extends TraceServiceEvent {}
export class GatherEvent extends BaseEvent<GatherResult> {}
export class StartGatherEvent extends GatherEvent {}
export class StopGatherEvent extends GatherEvent {}
/**
 * The payload is the bare code, not a result object. Its numbering differs from
 * SetIntervalEvent's: errorCode 2 decodes to PARAM_ERROR here, while there 1 does and 2 fails to
 * decode.
 */
export class SetCacheSizeEvent extends BaseEvent<SetCacheMaxSizeErrorCode> {}
/**
 * The map is passed on as it came, so a reader has to check keys and value types itself.
 */
export class TraceDataUploadEvent extends BaseEvent<ChannelMap> {}
export class SetIntervalEvent extends BaseEvent<SetIntervalErrorCode> {}
export class QueryRealTimeLocationEvent extends BaseEvent<RealTimeLocationResult> {}

/** The events of results nobody listens to, one class per result. */
export class FamilyEvent extends BaseEvent<TraceRecord> {}
/**
 * TypeScript compares these classes by structure, so it accepts one in place of another; a swapped
 * class compiles and shows only at run time.
 */
export class AddEntityEvent extends FamilyEvent {}
export class UpdateEntityEvent extends FamilyEvent {}
export class DeleteEntityEvent extends FamilyEvent {}
export class AroundSearchEntityEvent extends FamilyEvent {}
export class BoundSearchEntityEvent extends FamilyEvent {}
export class PolygonSearchEntityEvent extends FamilyEvent {}
export class DistrictSearchEntityEvent extends FamilyEvent {}
export class KeyWordSearchEntityEvent extends FamilyEvent {}
export class EntitySearchListEvent extends FamilyEvent {}
export class DrivingBehaviourAnalysisEvent extends FamilyEvent {}
export class StayPointAnalysisEvent extends FamilyEvent {}
export class AddCustomTrackPointEvent extends FamilyEvent {}
export class AddCustomTrackPointsEvent extends FamilyEvent {}
export class ClearTrackCacheEvent extends FamilyEvent {}
export class QueryHistoryTrackEvent extends FamilyEvent {}
export class QueryTrackCacheInfoEvent extends FamilyEvent {}
export class QueryTrackLatestPointEvent extends FamilyEvent {}
export class QueryTrackDistanceEvent extends FamilyEvent {}
export class CreateFenceEvent extends FamilyEvent {}
export class UpdateFenceEvent extends FamilyEvent {}
export class DeleteFenceEvent extends FamilyEvent {}
export class QueryFenceListEvent extends FamilyEvent {}
export class AddMonitoredPersonEvent extends FamilyEvent {}
export class DeleteMonitoredPersonEvent extends FamilyEvent {}
export class QueryHistoryAlarmEvent extends FamilyEvent {}
export class QueryListMonitoredPersonEvent extends FamilyEvent {}
export class QueryMonitoredStatusEvent extends FamilyEvent {}
export class QueryMonitoredStatusByLocationEvent extends FamilyEvent {}
