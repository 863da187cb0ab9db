import { type ChannelValue, MethodChannel, trackNativeSide } from '@/platform/track/channel';
import type { EntityCallBack, TraceCallback } from '../callback/callbacks';
import { BaiduYingYanMethodChannel, TRACK_CHANNEL_NAME } from '../method_channel/baidu_ying_yan_method_channel';
import { BroadcastController } from '../method_channel/broadcast';
import type { RealTimeLocationOption, Trace } from '../model/requests';

export class BaseManager {
  constructor(readonly channel: BaiduYingYanMethodChannel) {}
}

/** Forwards the service and gathering operations; one lives for one operation. */
export class TraceManager extends BaseManager {
  startTraceService(trace: Trace, callback: TraceCallback) {
    return this.channel.startTraceService(trace, callback);
  }
  stopTraceService(trace: Trace, callback: TraceCallback) {
    return this.channel.stopTraceService(trace, callback);
  }
  startGather(callback: TraceCallback) {
    return this.channel.startGather(callback);
  }
  stopGather(callback: TraceCallback) {
    return this.channel.stopGather(callback);
  }
  setInterval(callback: TraceCallback, gatherInterval?: number, packInterval?: number) {
    return this.channel.setInterval(callback, gatherInterval, packInterval);
  }
}

export class EntityManager extends BaseManager {
  queryRealTimeLoc(callback: EntityCallBack, option: RealTimeLocationOption) {
    return this.channel.queryRealTimeLoc(callback, option);
  }
}

/** The track service's operations in two groups: service and gathering, and entity queries. */
export class TraceController {
  private static _instance: TraceController | undefined;
  private static _entityManager: EntityManager | undefined;

  static get baiduYingYanMethodChannel(): BaiduYingYanMethodChannel {
    return BaiduYingYanMethodChannel.instance;
  }

  /** The controller; a closed stream is replaced first, so the channel can publish again. */
  static _getInstance(): TraceController {
    const channel = BaiduYingYanMethodChannel.instance;
    if (channel.eventController.isClosed) {
      // The old stream's listeners went with it: the kinds register again on the new one.
      channel.eventController = new BroadcastController();
      channel.registeredCallbackKinds.clear();
    }
    TraceController._instance ??= new TraceController();
    return TraceController._instance;
  }

  private static get _traceManager(): TraceManager {
    return new TraceManager(BaiduYingYanMethodChannel.instance);
  }

  private static get entityManager(): EntityManager {
    TraceController._entityManager ??= new EntityManager(BaiduYingYanMethodChannel.instance);
    return TraceController._entityManager;
  }

  /** Tests only. */
  static _reset(): void {
    TraceController._instance = undefined;
    TraceController._entityManager = undefined;
  }

  // TraceExtension
  startTraceService(trace: Trace, callback: TraceCallback) {
    return TraceController._traceManager.startTraceService(trace, callback);
  }
  stopTraceService(trace: Trace, callback: TraceCallback) {
    return TraceController._traceManager.stopTraceService(trace, callback);
  }
  startGather(callback: TraceCallback) {
    return TraceController._traceManager.startGather(callback);
  }
  stopGather(callback: TraceCallback) {
    return TraceController._traceManager.stopGather(callback);
  }
  setInterval(callback: TraceCallback, gatherInterval = 5, packInterval = 100) {
    return TraceController._traceManager.setInterval(callback, gatherInterval, packInterval);
  }

  // EntityExtension
  queryRealTimeLoc(callback: EntityCallBack, option: RealTimeLocationOption) {
    return TraceController.entityManager.queryRealTimeLoc(callback, option);
  }
}

/** The track SDK's consent, on a channel object of its own; it answers nothing and never fails its caller. */
export const TraceSDK = {
  async setAgreePrivacy(): Promise<void> {
    try {
      const args: ChannelValue = { isAgree: true };
      await new MethodChannel(TRACK_CHANNEL_NAME, trackNativeSide()).invokeMethod('sdk/setAgreePrivacy', args);
    } catch (e) {
      console.log(`TraceSDK.setAgreePrivacy: ${e}`);
    }
  },
};
