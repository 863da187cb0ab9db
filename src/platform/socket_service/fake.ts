import { type ChannelValue, isChannelMap, type MethodCallHandler } from '../method_channel/method_channel';
import {
  channelToJson,
  type HeartbeatSource,
  SOCKET_CHANNEL,
  type SocketServiceSide,
  socketMethod,
} from './socket_service';

export interface SocketCall {
  method: string;
  args: unknown;
}

/** Answers a type-10 request with the content to deliver, or undefined for no answer. */
export type MemberListScript = (request: Record<string, unknown>) => Record<string, unknown> | undefined;

/** A scriptable socket service: records every call, delivers scripted messages and answers type-10 requests. */
export class FakeSocketService implements SocketServiceSide {
  readonly calls: SocketCall[] = [];
  connected = false;
  private handler: MethodCallHandler | null = null;
  heartbeatSource: HeartbeatSource | undefined;
  memberListScript: MemberListScript | undefined;

  connect(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  setHeartbeatSource(source: HeartbeatSource): void {
    this.heartbeatSource = source;
  }

  async handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    const suffix = socketMethod(method);
    const json = channelToJson(args);
    this.calls.push({ method: suffix, args: json });
    if (suffix === 'connect') this.connected = true;
    if (suffix === 'disconnect') this.connected = false;
    if (suffix === 'send' && isChannelMap(args) && this.memberListScript) {
      const data = (json as { data?: Record<string, unknown> }).data;
      if (data?.message_type === 10) {
        const answer = this.memberListScript(data);
        if (answer) queueMicrotask(() => void this.deliverContent(answer).catch(() => {}));
      }
    }
    return null;
  }

  /** Delivers one raw "onMessage" payload text, as the native service received it. */
  async deliver(payload: string): Promise<ChannelValue> {
    if (!this.handler) return null;
    return this.handler(`${SOCKET_CHANNEL}/onMessage`, { payload });
  }

  /** Delivers a content object inside the server's envelope. */
  deliverContent(content: Record<string, unknown>): Promise<ChannelValue> {
    return this.deliver(JSON.stringify({ content: JSON.stringify(content) }));
  }

  /** Calls the client's handler with any method, as a native side might. */
  async call(method: string, args: ChannelValue): Promise<ChannelValue> {
    return this.handler ? this.handler(`${SOCKET_CHANNEL}/${method}`, args) : null;
  }

  sent(): Record<string, unknown>[] {
    return this.calls.filter((c) => c.method === 'send').map((c) => c.args as Record<string, unknown>);
  }
}
