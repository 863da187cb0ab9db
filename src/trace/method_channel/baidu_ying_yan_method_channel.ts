/*
 * Sends the track service's commands to the native side and publishes what comes back. A command
 * first registers the callbacks its holder carries, then sends its arguments; the returned boolean
 * is only the native side's immediate answer. The actual result arrives later as an incoming call,
 * which is decoded through INCOMING_CALLS, added to the stream and handed to the holder registered
 * for that event class. The stream and the registry belong together: whoever replaces the stream
 * must clear the registry, as TraceController does.
 */
import { type ChannelValue, MethodChannel, PlatformException, trackNativeSide } from '@/platform/track/channel';
import type { EntityCallBack, TraceCallback } from '../callback/callbacks';
import { INCOMING_CALLS } from '../event/incoming_calls';
import * as E from '../event/trace_events';
import type { BaseOption, Trace } from '../model/requests';
import { BroadcastController } from './broadcast';

/** The track-service channel's name, shared with the native side. */
export const TRACK_CHANNEL_NAME = 'com.yalk.app/yingyan_trace';

// biome-ignore lint/suspicious/noExplicitAny: event classes of any payload
type EventClass = new (payload: any) => E.BaseEvent;

/** The client's end of the track-service channel: the commands out, the decoded results onto one stream. */
export class BaiduYingYanMethodChannel {
  private static _instance: BaiduYingYanMethodChannel | undefined;

  eventController = new BroadcastController<E.BaseEvent>();
  /**
   * Used as a set: the key's presence means that the current stream already has a listener for
   * that kind.
   */
  readonly registeredCallbackKinds = new Map<string, true>();
  private readonly channel: MethodChannel;

  /**
   * Private, so that the instance getter is the one way in. The native side is fixed here; setting
   * another one later does not reach an existing channel.
   */
  private constructor() {
    this.channel = new MethodChannel(TRACK_CHANNEL_NAME, trackNativeSide());
    this.channel.setMethodCallHandler((method, args) => this._handleMethodCall(method, args));
  }

  static get instance(): BaiduYingYanMethodChannel {
    BaiduYingYanMethodChannel._instance ??= new BaiduYingYanMethodChannel();
    return BaiduYingYanMethodChannel._instance;
  }

  /** Tests only: forget the instance, its registry and its stream. */
  static _reset(): void {
    BaiduYingYanMethodChannel._instance = undefined;
  }

  startTraceService(trace: Trace | undefined, callback: TraceCallback): Promise<boolean> {
    if (!trace) return Promise.reject(new TypeError('trace must not be null'));
    // Registered before the command goes out, so a result that arrives quickly still finds its
    // listener.
    if (callback.onStartTraceServiceCallBack) this.onStartTraceServiceCallBack(callback);
    if (callback.onPushCallBack) this.onPushCallBack(callback);
    // The map is built by a function that send() calls inside its async body, so an error from
    // toMap() becomes a rejected promise and not a synchronous throw.
    return this.send('trace/startTraceService', () => trace.toMap());
  }

  stopTraceService(trace: Trace | undefined, callback: TraceCallback): Promise<boolean> {
    if (!trace) return Promise.reject(new TypeError('trace must not be null'));
    if (callback.onStopTraceServiceCallBack) this.onStopTraceServiceCallBack(callback);
    return this.send('trace/stopTraceService', () => trace.toMap());
  }

  startGather(callback: TraceCallback): Promise<boolean> {
    if (callback.onStartGatherCallBack) this.onStartGatherCallBack(callback);
    return this.send('trace/startGather', () => null);
  }

  stopGather(callback: TraceCallback): Promise<boolean> {
    if (callback.onStopGatherCallBack) this.onStopGatherCallBack(callback);
    return this.send('trace/stopGather', () => null);
  }

  setInterval(callback: TraceCallback, gatherInterval = 5, packInterval = 100): Promise<boolean> {
    if (callback.onSetIntervalCallBack) this.onSetIntervalCallBack(callback);
    // Ints cross the channel as bigint, so 5 is sent as 5n. BigInt throws a RangeError for a
    // fraction such as 2.5, and the caller sees that as a rejection.
    return this.send('trace/setInterval', () => ({
      gatherInterval: BigInt(gatherInterval),
      packInterval: BigInt(packInterval),
    }));
  }

  queryRealTimeLoc(callback: EntityCallBack, option: BaseOption | undefined): Promise<boolean> {
    if (!option) return Promise.reject(new TypeError('option must not be null'));
    // Unlike the trace commands, this registers without looking for the function. A holder without
    // one still takes the kind, and later holders are then not called.
    this.onQueryRealTimeLocationCallBack(callback);
    return this.send('entity/queryRealTimeLoc', () => option.toMap());
  }

  onPushCallBack(holder: TraceCallback): void {
    // The function is looked up on the holder when an event arrives, not at registration, so one
    // replaced on the same holder takes effect; if it is gone, the event is ignored.
    this.register('onPushCallBack', E.PushEvent, (e) => holder.onPushCallBack?.(e.payload));
  }
  onStartTraceServiceCallBack(holder: TraceCallback): void {
    this.register('onStartTraceServiceCallBack', E.StartTraceServiceEvent, (e) =>
      holder.onStartTraceServiceCallBack?.(e.payload),
    );
  }
  onStopTraceServiceCallBack(holder: TraceCallback): void {
    this.register('onStopTraceServiceCallBack', E.StopTraceServiceEvent, (e) =>
      holder.onStopTraceServiceCallBack?.(e.payload),
    );
  }
  onStartGatherCallBack(holder: TraceCallback): void {
    this.register('onStartGatherCallBack', E.StartGatherEvent, (e) => holder.onStartGatherCallBack?.(e.payload));
  }
  onStopGatherCallBack(holder: TraceCallback): void {
    this.register('onStopGatherCallBack', E.StopGatherEvent, (e) => holder.onStopGatherCallBack?.(e.payload));
  }
  onSetIntervalCallBack(holder: TraceCallback): void {
    this.register('onSetIntervalCallBack', E.SetIntervalEvent, (e) => holder.onSetIntervalCallBack?.(e.payload));
  }
  onQueryRealTimeLocationCallBack(holder: EntityCallBack): void {
    this.register('onQueryRealTimeLocationCallBack', E.QueryRealTimeLocationEvent, (e) =>
      holder.onQueryRealTimeLocationCallBack?.(e.payload),
    );
  }

  get _events(): BroadcastController<E.BaseEvent> {
    return this.eventController;
  }

  /** Decodes an incoming call onto the stream; a call that does not decode is answered with the error. */
  async _handleMethodCall(method: string, args: ChannelValue): Promise<ChannelValue> {
    const prefix = `${TRACK_CHANNEL_NAME}/`;
    const suffix = method.startsWith(prefix) ? method.slice(prefix.length) : '';
    // An own-property test keeps inherited names such as 'toString' from being taken for decoders.
    // An unknown name is answered with null, not an error.
    if (!Object.hasOwn(INCOMING_CALLS, suffix)) return null;
    // Decoding and add() run before the answer, so a throw from either, including add() on a
    // closed stream, rejects this call. Listeners run afterwards and cannot change the answer.
    this.eventController.add(INCOMING_CALLS[suffix](args));
    return null;
  }

  /** The first holder of a kind gets every later event of it; later holders of the kind are not called. */
  private register<T extends E.BaseEvent>(key: string, Event: new (p: never) => T, call: (e: T) => void): void {
    if (this.registeredCallbackKinds.has(key)) return;
    const kind = Event as unknown as EventClass;
    this._events.listen((event) => {
      // Compares the exact class, not instanceof, so an event of a derived class does not reach a
      // listener of its base.
      if (event.constructor === kind) call(event as T);
    });
    this.registeredCallbackKinds.set(key, true);
  }

  private async send(suffix: string, args: () => ChannelValue): Promise<boolean> {
    try {
      const answer = await this.channel.invokeMethod(suffix, args());
      if (typeof answer !== 'boolean') throw new TypeError(`${suffix}: the answer is not a bool`);
      return answer;
    } catch (e) {
      // Only a platform error turns into false. A missing handler, a non-boolean answer or a
      // failure while building the arguments reaches the caller.
      if (!(e instanceof PlatformException)) throw e;
      console.log(`${suffix}: ${e.message}`);
      return false;
    }
  }
}
