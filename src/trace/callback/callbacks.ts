/*
 * Describes the optional functions through which a caller receives decoded results; these are
 * types only and add nothing at run time.
 */
import type { SetIntervalErrorCode } from '../model/enums';
import type { GatherResult, PushResult, RealTimeLocationResult, TraceResult } from '../model/results';

/** The caller's functions for the service and gathering results; each is optional. */
export interface TraceCallback {
  onPushCallBack?: (result: PushResult) => void;
  onStartTraceServiceCallBack?: (result: TraceResult) => void;
  onStopTraceServiceCallBack?: (result: TraceResult) => void;
  onStartGatherCallBack?: (result: GatherResult) => void;
  onStopGatherCallBack?: (result: GatherResult) => void;
  /**
   * Receives the bare error code, whereas the other functions here get a result object.
   */
  onSetIntervalCallBack?: (code: SetIntervalErrorCode) => void;
}

export interface EntityCallBack {
  onQueryRealTimeLocationCallBack?: (result: RealTimeLocationResult) => void;
}
