import { type ChannelMap, type ChannelValue, MissingPluginException, PlatformException } from './channel';
import { type TrackCall, TrackServiceSide } from './track_service_side';

export type TrackFailure = 'platformError' | 'missingHandler' | 'notBool';

/**
 * The scriptable native side for tests: records every call, can fail a method once per queued failure, can hold
 * back the automatic callbacks, and sends arbitrary incoming calls with typed numbers (bigint ints, number doubles).
 */
export class FakeTrackNative extends TrackServiceSide {
  readonly calls: TrackCall[] = [];
  /** False holds back the callbacks that follow each command. */
  autoCallbacks = true;
  private failures = new Map<string, TrackFailure[]>();

  /** The suffixes of the calls made, in order ("trace/startGather"). */
  get suffixes(): string[] {
    return this.calls.map((c) => c.method.slice(this.channelName.length + 1));
  }

  /** The next call of the suffix fails this way; queue several for several calls. */
  failNext(suffix: string, failure: TrackFailure): void {
    this.failures.set(suffix, [...(this.failures.get(suffix) ?? []), failure]);
  }

  override async handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, args });
    const suffix = method.slice(this.channelName.length + 1);
    const failure = this.failures.get(suffix)?.shift();
    if (failure === 'platformError') throw new PlatformException('TRACE_ERROR', `native failure of ${suffix}`);
    if (failure === 'missingHandler') throw new MissingPluginException(`No implementation found for method ${method}`);
    const answer = await super.handle(method, args);
    return failure === 'notBool' ? 'yes' : answer;
  }

  protected override report(suffix: string, args: ChannelMap): void {
    if (this.autoCallbacks) super.report(suffix, args);
  }
}
