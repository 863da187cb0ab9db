import { ApiManager } from '@/managers/api_manager';

const REALTIME_PATH = '/ws';

/** The real-time server's WebSocket endpoint, on the backend's host (the serving origin when that is empty). */
export function realtimeSocketUrl(): string {
  const host = ApiManager.hostStr !== '' ? ApiManager.hostStr : (globalThis.location?.origin ?? '');
  return `${host.replace(/^http/, 'ws')}${REALTIME_PATH}`;
}

/** The socket address with the stored session token, its first "bearer " removed; "" when nothing is stored. */
export function realtimeSocketAddress(storedToken: string): string {
  return `${realtimeSocketUrl()}?token=${storedToken.replace(/^bearer /, '')}`;
}
