/*
 * Drives the controller, the channel and the stream together against a fake native side, with no
 * part of that chain mocked. Outgoing calls are read from native.calls; incoming ones are either
 * produced by the fake itself or sent by hand with native.send once autoCallbacks is off. Because
 * delivery is asynchronous, a test awaits settle() before it looks at what a callback received.
 * The channel and the controller are static singletons, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, setTrackNativeSide } from '@/platform/track/channel';
import { FakeTrackNative } from '@/platform/track/fake';
import { TraceController, TraceSDK } from '../manager/trace_managers';
import { RealTimeLocationOption, Trace } from '../model/requests';
import { BaiduYingYanMethodChannel, TRACK_CHANNEL_NAME } from './baidu_ying_yan_method_channel';

let native: FakeTrackNative;
const trace = new Trace(241806, 'yalk_7');
/**
 * The stream calls its listeners in a microtask after add() has returned. A timer fires after the
 * pending microtasks, so awaiting this lets the deliveries finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

// The channel takes trackNativeSide() when it is constructed, on the first use of its instance, so
// the fake has to be in place before a test touches the controller. TraceController is reset as
// well because its cached EntityManager would keep sending through the previous test's channel.
beforeEach(() => {
  BaiduYingYanMethodChannel._reset();
  TraceController._reset();
  native = new FakeTrackNative(TRACK_CHANNEL_NAME, () => ({ latitude: 31.2, longitude: 121.5 }));
  setTrackNativeSide(native);
});

afterEach(() => vi.restoreAllMocks());

describe('the outgoing operations', () => {
  it('send their arguments under the channel name, ints as ints', async () => {
    const c = TraceController._getInstance();
    await TraceSDK.setAgreePrivacy();
    // No intervals are given, so the controller's defaults 5 and 100 go out, as 5n and 100n.
    await c.setInterval({});
    await c.startTraceService(trace, {});
    await c.stopTraceService(trace, {});
    const option = new RealTimeLocationOption();
    option.tag = 1;
    option.serviceId = 241806;
    await c.queryRealTimeLoc({}, option);
    // The comparison fixes the number and order of calls too. 5n does not equal 5 here, so an int
    // sent as a plain number fails, and a field left unset must be present as null.
    expect(native.calls).toEqual([
      { method: `${TRACK_CHANNEL_NAME}/sdk/setAgreePrivacy`, args: { isAgree: true } },
      { method: `${TRACK_CHANNEL_NAME}/trace/setInterval`, args: { gatherInterval: 5n, packInterval: 100n } },
      {
        method: `${TRACK_CHANNEL_NAME}/trace/startTraceService`,
        args: { serviceId: 241806n, entityName: 'yalk_7', dbEntityName: null },
      },
      {
        method: `${TRACK_CHANNEL_NAME}/trace/stopTraceService`,
        args: { serviceId: 241806n, entityName: 'yalk_7', dbEntityName: null },
      },
      {
        method: `${TRACK_CHANNEL_NAME}/entity/queryRealTimeLoc`,
        args: { tag: 1n, serviceId: 241806n, isCanceled: null },
      },
    ]);
  });

  it('sends nothing and fails for an option without its tag, the real-time kind registered all the same', async () => {
    const option = new RealTimeLocationOption();
    option.serviceId = 241806;
    // The option's map is built inside send(), after registration. Its error is not a
    // PlatformException, so it is rethrown before invokeMethod is reached, which leaves the calls
    // empty and the kind registered.
    await expect(TraceController._getInstance().queryRealTimeLoc({}, option)).rejects.toThrow(/tag/);
    expect(native.calls).toEqual([]);
    expect(BaiduYingYanMethodChannel.instance.registeredCallbackKinds.has('onQueryRealTimeLocationCallBack')).toBe(
      true,
    );
  });

  it.each([
    { name: 'a platform error answers false', failure: 'platformError' as const, outcome: 'false' },
    {
      name: 'a missing handler reaches the caller',
      failure: 'missingHandler' as const,
      outcome: 'MissingPluginException',
    },
    { name: 'an answer that is not a bool reaches the caller', failure: 'notBool' as const, outcome: 'TypeError' },
  ])('$name, and the kind stays registered', async ({ failure, outcome }) => {
    native.failNext('trace/startGather', failure);
    // Folds both outcomes into one string: a resolved false becomes 'false', a rejection becomes
    // the error's name.
    const got = await TraceController._getInstance()
      .startGather({ onStartGatherCallBack: () => {} })
      .then(String, (e: Error) => e.name);
    expect(got).toBe(outcome);
    // Registration comes before sending and is not undone when the call fails.
    expect(BaiduYingYanMethodChannel.instance.registeredCallbackKinds.has('onStartGatherCallBack')).toBe(true);
  });

  it('swallows a failed consent', async () => {
    native.failNext('sdk/setAgreePrivacy', 'missingHandler');
    await expect(TraceSDK.setAgreePrivacy()).resolves.toBeUndefined();
  });
});

describe('the callbacks', () => {
  it('reach the first holder of a kind only', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const c = TraceController._getInstance();
    await c.startGather({ onStartGatherCallBack: first });
    await c.startGather({ onStartGatherCallBack: second });
    // Nothing is sent by hand here: the fake follows each start with a callback of its own, hence
    // the two calls of the first holder.
    await settle();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });

  it('register only the kinds whose functions the holder carries', async () => {
    native.autoCallbacks = false;
    const started = vi.fn();
    const c = TraceController._getInstance();
    // This holder has only a push function, so the start kind stays free and the event with status
    // 0 finds no listener. The next holder can still take the kind and gets status 1 alone; past
    // events are not replayed.
    await c.startTraceService(trace, { onPushCallBack: () => {} });
    await native.send('trace/startTraceServiceCallBack', { status: 0n });
    await settle();
    await c.startTraceService(trace, { onStartTraceServiceCallBack: started });
    await native.send('trace/startTraceServiceCallBack', { status: 1n });
    await settle();
    expect(started.mock.calls.map(([r]) => r.status)).toEqual([1n]);
  });

  it('give the set-interval result on the name with the blank only', async () => {
    native.autoCallbacks = false;
    const codes: string[] = [];
    await TraceController._getInstance().setInterval({ onSetIntervalCallBack: (c) => codes.push(c) });
    // The two names differ in the trailing blank. The first decodes 1 to PARAM_ERROR; the second
    // is not in the table, so its code 0 leaves no trace in the list.
    await native.send('trace/setIntervalCallBack ', { errorCode: 1n });
    await native.send('trace/setIntervalCallBack', { errorCode: 0n });
    await settle();
    expect(codes).toEqual(['PARAM_ERROR']);
  });

  it('answer empty for an unknown name and an error for a call that does not decode, and keep working', async () => {
    const located = vi.fn();
    const c = TraceController._getInstance();
    native.autoCallbacks = false;
    const option = Object.assign(new RealTimeLocationOption(), { tag: 1, serviceId: 241806 });
    await c.queryRealTimeLoc({ onQueryRealTimeLocationCallBack: located }, option);
    await expect(native.send('trace/noSuchCallBack', { x: 1n })).resolves.toBeNull();
    // 30n is an int where a double is required, so decoding throws before anything is added to the
    // stream. The listener survives, as the valid call below shows.
    await expect(native.send('entity/queryRealTimeLocCallBack', { locType: 0n, latitude: 30n })).rejects.toThrow(
      /latitude/,
    );
    await native.send('entity/queryRealTimeLocCallBack', { locType: 0n, latitude: 30.5, longitude: 121.5 });
    await settle();
    expect(located.mock.calls.map(([r]) => [r.latitude, r.longitude])).toEqual([[30.5, 121.5]]);
  });

  it('answer the real-time query from the fake native side with doubles and BD-09', async () => {
    const located = vi.fn();
    const option = Object.assign(new RealTimeLocationOption(), { tag: 1, serviceId: 241806 });
    await TraceController._getInstance().queryRealTimeLoc({ onQueryRealTimeLocationCallBack: located }, option);
    await settle();
    const result = located.mock.calls[0][0];
    expect([result.tag, result.locType, result.coordType, result.latitude]).toEqual([1n, 'GPS', 'BD09LL', 31.2]);
  });

  it('reach a holder again after a closed stream was replaced', async () => {
    native.autoCallbacks = false;
    const c = TraceController._getInstance();
    await c.startGather({ onStartGatherCallBack: () => {} });
    BaiduYingYanMethodChannel.instance.eventController.close();
    const again = vi.fn();
    // The controller has to be fetched again, since _getInstance() is where a closed stream is
    // replaced and the registered kinds are cleared. With the old key still present, register()
    // would return early and this holder would not be called.
    await TraceController._getInstance().startGather({ onStartGatherCallBack: again });
    await native.send('trace/startGatherCallBack', { status: 0n });
    await settle();
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('are not reached by calls made before the channel exists', async () => {
    // The handler is set in the channel's constructor, and no line of this test or its setup has
    // asked for the instance yet.
    await expect(native.send('trace/startGatherCallBack', {})).rejects.toBeInstanceOf(MissingPluginException);
  });
});
