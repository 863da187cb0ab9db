import { StringUtils } from '@/common/string_utils';
import { AttributeType, GenderType } from '@/model/enums';
import { charCount, firstChars, isBlankText } from '@/common/text_chars';

export const NICKNAME_MAX = 8;

export interface ProfileForm {
  isFirstSetUp: boolean;
  uploadedAvatar: string;
  gender: GenderType;
  nickname: string;
  attribute: AttributeType;
}

export interface Refusal {
  tip: string;
  /** The nickname the field is cut to, when the refusal cuts it. */
  cutNickname?: string;
}

/** The first check the form fails, in the order the member meets them; undefined when all pass. */
export function firstRefusal(form: ProfileForm): Refusal | undefined {
  if (form.isFirstSetUp && form.uploadedAvatar === '') return { tip: '请选择头像' };
  if (form.gender === GenderType.none) return { tip: '请选择性别' };
  if (isBlankText(form.nickname)) return { tip: '请输入昵称' };
  if (StringUtils.containsEmoji(form.nickname)) return { tip: '昵称不能包含非法字符' };
  if (isNicknameTooLong(form.nickname)) return { tip: '超出最大限制', cutNickname: cutNickname(form.nickname) };
  if (form.attribute === AttributeType.other) return { tip: '请选择身份属性' };
  return undefined;
}

// Counted and cut by whole characters, so a character outside the basic plane is never split in two.
export function isNicknameTooLong(nickname: string): boolean {
  return charCount(nickname) > NICKNAME_MAX;
}

export function cutNickname(nickname: string): string {
  return firstChars(nickname, NICKNAME_MAX);
}
