import { decodeJson, isJsonMap } from '@/model/json_value';
import type { NetResultData } from '@/network/net_result_data';

/** The backend's own reason for a refusal ("errMsg" of the answer body), when it gave one. */
export function refusalText(res: NetResultData): string | undefined {
  const body = typeof res.data === 'string' ? decodeJson(res.data) : res.data;
  if (!isJsonMap(body)) return undefined;
  const msg = body.errMsg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** The tip of a refused action: the backend's reason, else the screen's own text. */
export function refusalTip(res: NetResultData, fallback: string): string {
  return refusalText(res) ?? fallback;
}
