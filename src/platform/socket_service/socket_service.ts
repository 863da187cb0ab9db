import type { ChannelMap, ChannelValue, NativeChannelSide } from '../method_channel/method_channel';

/** The socket-service channel that the native host's background service answers. */
export const SOCKET_CHANNEL = 'com.zeft.alive.websocket';

/** What each heartbeat carries: the member's last position and online flag, nothing more. */
export interface HeartbeatSnapshot {
  latitude: number;
  longitude: number;
  /** 0 online. */
  isOnline: number;
}

export type HeartbeatSource = () => Promise<HeartbeatSnapshot | undefined>;

/** The native end of the socket channel, plus the heartbeat's source, which the managers install at start-up. */
export interface SocketServiceSide extends NativeChannelSide {
  setHeartbeatSource(source: HeartbeatSource): void;
}

/** The method's suffix after "<channel>/", or "" for another channel's method. */
export function socketMethod(method: string): string {
  return method.startsWith(`${SOCKET_CHANNEL}/`) ? method.slice(SOCKET_CHANNEL.length + 1) : '';
}

/** A channel value as plain JSON: integers travel as bigint on the channel. */
export function channelToJson(value: ChannelValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(channelToJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as ChannelMap)) out[k] = channelToJson(v);
    return out;
  }
  return value;
}

let current: SocketServiceSide | undefined;

/** Start-up picks the native side of the socket channel. */
export function setSocketNativeSide(side: SocketServiceSide | undefined): void {
  current = side;
}

export function socketNativeSide(): SocketServiceSide {
  if (!current) throw new Error('The socket-service native side is not set');
  return current;
}
