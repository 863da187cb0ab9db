// A named method channel to the native side, with the standard codec's values. Ints travel as bigint and
// doubles as number, so a reader can tell 30 from 30.0 as the native side can.

export type ChannelValue = null | boolean | bigint | number | string | ChannelValue[] | ChannelMap;
export interface ChannelMap {
  [key: string]: ChannelValue;
}

/** Answers one call: the method's full name (channel name, "/", suffix) and its arguments. */
export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** The native side reported a failure of the call. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Nothing on the other side answers the method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

/** The native end of a channel: it answers the client's calls and makes calls of its own. */
export interface NativeChannelSide {
  /** Rejects with `PlatformException`, or `MissingPluginException` when it has no handler for the method. */
  handle(method: string, args: ChannelValue): Promise<ChannelValue>;
  /** The client's handler for the native side's own calls; null removes it. */
  connect(handler: MethodCallHandler | null): void;
}

/** The client's end. Several channel objects may share one name and one native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly side: NativeChannelSide,
  ) {}

  /** Sends "name/suffix"; arguments and answer are copied, as the codec would. */
  async invokeMethod(suffix: string, args: ChannelValue = null): Promise<ChannelValue> {
    const answer = await this.side.handle(`${this.name}/${suffix}`, structuredClone(args));
    return structuredClone(answer);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.side.connect(handler);
  }
}

/** Whether a channel value is a map with text keys. */
export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
