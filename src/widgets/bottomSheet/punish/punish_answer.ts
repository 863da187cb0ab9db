import { FormatError } from '@/model/format_error';
import { PunishModel } from '@/model/punish_model';
import type { NetResultData } from '@/network/net_result_data';

/**
 * The punishment type a create answer holds under "punish_type": one object is the created type, a list gives
 * its last entry, an empty list or anything else none.
 */
export function readCreatedPunish(res: NetResultData): PunishModel | undefined {
  const raw = res.dataMap?.punish_type;
  const last = Array.isArray(raw) ? raw.at(-1) : raw;
  if (last === null || typeof last !== 'object' || Array.isArray(last)) return undefined;
  const read = PunishModel.fromJson(last);
  return read instanceof FormatError ? undefined : read;
}
