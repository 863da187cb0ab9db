import {
  type ChannelMap,
  type ChannelValue,
  isChannelMap,
  type MethodCallHandler,
  MissingPluginException,
  type NativeChannelSide,
} from './channel';

export interface TrackPosition {
  latitude: number;
  longitude: number;
}

/** One call the client made, with its full method name. */
export interface TrackCall {
  method: string;
  args: ChannelValue;
}

const OK: ChannelMap = { status: 0n, message: '成功' };

/**
 * Our own track service on the native end of the channel: it answers the client's commands with true and then
 * reports each outcome through the matching incoming call, as the vendor's service does. It keeps whether the
 * service and the gathering are on; what gathering does is its subclasses' business.
 */
export class TrackServiceSide implements NativeChannelSide {
  serviceOn = false;
  gathering = false;
  gatherIntervalS = 5;
  packIntervalS = 100;
  /** The entity of the running service; undefined while it is off. */
  entityName: string | undefined;
  protected handler: MethodCallHandler | null = null;

  /** `position` answers the real-time query; undefined there gives a result without a position. */
  constructor(
    readonly channelName: string,
    protected readonly position: () => TrackPosition | undefined = () => undefined,
  ) {}

  connect(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    const suffix = method.startsWith(`${this.channelName}/`) ? method.slice(this.channelName.length + 1) : '';
    const map = isChannelMap(args) ? args : {};
    switch (suffix) {
      case 'sdk/setAgreePrivacy':
        return null;
      case 'trace/startTraceService':
        this.serviceOn = true;
        this.entityName = typeof map.entityName === 'string' ? map.entityName : undefined;
        this.report('trace/startTraceServiceCallBack', OK);
        return true;
      case 'trace/stopTraceService':
        this.serviceOn = false;
        this.entityName = undefined;
        this.setGathering(false);
        this.report('trace/stopTraceServiceCallBack', OK);
        return true;
      case 'trace/startGather':
        this.setGathering(true);
        this.report('trace/startGatherCallBack', OK);
        return true;
      case 'trace/stopGather':
        this.setGathering(false);
        this.report('trace/stopGatherCallBack', OK);
        return true;
      case 'trace/setInterval':
        if (typeof map.gatherInterval === 'bigint') this.gatherIntervalS = Number(map.gatherInterval);
        if (typeof map.packInterval === 'bigint') this.packIntervalS = Number(map.packInterval);
        this.report('trace/setIntervalCallBack ', { errorCode: 0n });
        return true;
      case 'entity/queryRealTimeLoc':
        this.report('entity/queryRealTimeLocCallBack', this.realTimeLocation(map));
        return true;
      default:
        throw new MissingPluginException(`No implementation found for method ${method}`);
    }
  }

  /** Makes one incoming call on the client and answers what the client answered; rejects with its error. */
  async send(suffix: string, args: ChannelValue): Promise<ChannelValue> {
    if (!this.handler) throw new MissingPluginException(`No handler for ${suffix}`);
    return this.handler(`${this.channelName}/${suffix}`, structuredClone(args));
  }

  protected setGathering(on: boolean): void {
    this.gathering = on;
  }

  /** After the command's own answer, as the vendor's callbacks come. */
  protected report(suffix: string, args: ChannelMap): void {
    setTimeout(() => {
      this.send(suffix, args).catch(() => {
        // The client refused the outcome; the service has nobody else to tell.
      });
    }, 0);
  }

  private realTimeLocation(option: ChannelMap): ChannelMap {
    const at = this.position();
    const tag = typeof option.tag === 'bigint' ? option.tag : 0n;
    if (!at) return { tag, status: 1n, message: '无位置', locType: 2n };
    // Doubles stay doubles even at whole degrees: the codec would keep them so.
    return {
      tag,
      status: 0n,
      message: '成功',
      locType: 0n,
      latitude: at.latitude,
      longitude: at.longitude,
      coordType: 2n,
    };
  }
}
