/*
 * Holds a punishment's name, amount, unit and ids, starting from blank or zero defaults that
 * reading overwrites. One field table drives both directions, so a property and its entry there
 * must change together.
 */
import type { FormatError } from './format_error';
import { type Fields, int, type RecordInit, readRecord, text, writeRecord } from './json_reader';
import type { JsonMap } from './json_value';

/** A punishment type, preset by the backend or made by the member. */
export class PunishModel {
  punishName = '';
  /** The amount, as text. */
  punishCount = '';
  punishUnit = '';
  punishTypeId = 0;
  memberId = 0;

  constructor(init?: RecordInit<PunishModel>) {
    // Without init this copies nothing and the defaults stand; a property set explicitly to
    // undefined would replace its default.
    Object.assign(this, init);
  }

  static readonly fields: Fields<PunishModel> = {
    punishName: text('punish_name'),
    punishCount: text('punish_count'),
    punishUnit: text('punish_unit'),
    punishTypeId: int('punish_type_id'),
    memberId: int('member_id'),
  };

  static fromJson(raw: unknown): PunishModel | FormatError {
    return readRecord(PunishModel, raw);
  }

  toJson(): JsonMap {
    return writeRecord(PunishModel, this);
  }
}
