import type { NativeBridgeChannel, NativeCallHandler, NativeMethodCall } from './native_bridge';

/**
 * A native side for tests: each method answers what `answer` scripted (an Error is thrown), every call is kept in
 * `calls`, and `fromNative` plays a call of the native side (an unlock, a screen-off) into the installed handler.
 */
export class FakeNativeBridge implements NativeBridgeChannel {
  readonly calls: NativeMethodCall[] = [];
  private readonly answers = new Map<string, unknown>();
  private handler: NativeCallHandler | undefined;

  answer(method: string, value: unknown): this {
    this.answers.set(method, value);
    return this;
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, arguments: args });
    const value = this.answers.get(method);
    if (value instanceof Error) throw value;
    return value;
  }

  setMethodCallHandler(handler: NativeCallHandler | undefined): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  /** The names of the methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /** A call from the native side; resolves with the handler's answer, undefined when no handler is installed. */
  fromNative(method: string, args?: unknown): Promise<unknown> {
    return this.handler ? this.handler({ method, arguments: args }) : Promise.resolve(undefined);
  }

  fireUnlock(): Promise<unknown> {
    return this.fromNative('onUserUnlock');
  }

  fireScreenOff(): Promise<unknown> {
    return this.fromNative('onScreenOff');
  }
}
