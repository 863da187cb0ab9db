import { type ChannelMap, MethodChannel, type NativeChannelSide } from '@/platform/method_channel/method_channel';
import { SOCKET_CHANNEL, socketNativeSide } from '@/platform/socket_service/socket_service';

export type OnSocketPayload = (payload: Record<string, unknown>) => void;

/** The calls of the socket-service channel that the host's background service answers. */
export class WebSocketChannel {
  private readonly channel: MethodChannel;

  constructor(side: NativeChannelSide = socketNativeSide()) {
    this.channel = new MethodChannel(SOCKET_CHANNEL, side);
  }

  async connect(url: string, userId: number): Promise<void> {
    await this.channel.invokeMethod('connect', { url, userId: BigInt(userId) });
  }

  async sendMessage(data: ChannelMap): Promise<void> {
    await this.channel.invokeMethod('send', { data, to: 'system' });
  }

  async disconnect(): Promise<void> {
    await this.channel.invokeMethod('disconnect');
  }

  /**
   * Hands each "onMessage" payload, decoded, to `onPayload`; other methods are ignored. A payload that is not a
   * JSON object fails the call, so the native side hears of it and the message is dropped.
   */
  setOnMessage(onPayload: OnSocketPayload | null): void {
    if (!onPayload) {
      this.channel.setMethodCallHandler(null);
      return;
    }
    this.channel.setMethodCallHandler(async (method, args) => {
      if (method !== `${SOCKET_CHANNEL}/onMessage` && method !== 'onMessage') return null;
      const text = typeof args === 'object' && args !== null && !Array.isArray(args) ? args.payload : undefined;
      onPayload(decodeObject(text));
      return null;
    });
  }
}

/** A JSON text that holds an object; anything else throws. */
export function decodeObject(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new TypeError('not a text');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('not an object');
  return value as Record<string, unknown>;
}
