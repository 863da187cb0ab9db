import { SMType } from '@/model/enums';

// The small decisions of the friend sheets, kept apart from the views so each can be checked on its own.

export const TEMPORARY_FRIEND = 'temporaryFriend';

// What counts as blank at the ends of a typed code: the same characters `isBlankText` counts as empty.
const EDGE_BLANKS =
  /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+|[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/gu;

/** An invite code as the member means it: blanks at either end dropped, letters in capitals as codes are issued. */
export function typedInviteCode(text: string): string {
  return text.replace(EDGE_BLANKS, '').toUpperCase();
}
export const DUPLICATE_PAIR = 'app_friend_relations.uk_user_pair';

/** "S" leads, every other letter (an empty one too) carries out. */
export function roleName(letter: string): string {
  return letter === 'S' ? '主导者' : '实践者';
}

/** The member's own role text for the chosen role: "S", "M" or "" for none. */
export function roleText(role: SMType): string {
  return role.text;
}

/** The friend's role after a lookup by typed ID: "M" when the member leads, otherwise "S". */
export function friendRoleForChosen(role: SMType): string {
  return role === SMType.s ? 'M' : 'S';
}

/** The friend's role after a scan, given the page's role text: "S" when the member carries out, otherwise "M". */
export function friendRoleForScanned(myRoleText: string): string {
  return myRoleText === 'M' ? 'S' : 'M';
}

export interface AddFriendTexts {
  title: string;
  subtitle: string;
}

const CHOOSE_ROLE = '请选择你在这段关系中的角色身份';

/** Only the 24-hour kind changes the texts; "bind" and "addFriendDialog" read the same. */
export function addFriendTexts(kind: string): AddFriendTexts {
  if (kind === TEMPORARY_FRIEND) {
    return {
      title: '24H绑定',
      subtitle: `你将体验24小时临时绑定关系，到期可选择转为正式绑定或者自动解除关系。\n\n${CHOOSE_ROLE}`,
    };
  }
  return { title: '绑定Ta', subtitle: CHOOSE_ROLE };
}

export function friendTypeOf(kind: string): number {
  return kind === TEMPORARY_FRIEND ? 1 : 0;
}

export function applyPushContent(myNickName: string, kind: string): string {
  return myNickName + (kind === TEMPORARY_FRIEND ? '申请添加你为24H绑定对象' : '申请添加你为绑定对象');
}

/** The tip for a refused application, from the answer's text; null when it is no JSON object. */
export function applyFailureTip(answer: string): string | null {
  let body: unknown;
  try {
    body = JSON.parse(answer);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  const text = typeof message === 'string' ? message : message === undefined ? '' : String(message);
  return text.includes(DUPLICATE_PAIR) ? '已发送好友申请，请勿重复添加！' : '申请失败，请重试';
}

export type ScanPayload =
  | { kind: 'code'; code: string }
  | { kind: 'activity'; payload: Record<string, unknown> }
  | { kind: 'none' };

/** What a scanned text asks for: a member's invite code, an activity, or nothing this page knows. */
export function readScanPayload(text: string): ScanPayload {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'none' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'none' };
  const payload = value as Record<string, unknown>;
  if ('code' in payload)
    return typeof payload.code === 'string' ? { kind: 'code', code: payload.code } : { kind: 'none' };
  if ('activityId' in payload) return { kind: 'activity', payload };
  return { kind: 'none' };
}

/** Every code found in one picture, in the recogniser's order, one per line. */
export function joinScanResults(texts: readonly string[]): string {
  return texts.join('\n');
}

/** The payload my QR code carries: compact JSON with the single key "code". */
export function qrPayload(inviteCode: string): string {
  return JSON.stringify({ code: inviteCode });
}

export function canCopyInviteCode(inviteCode: string): boolean {
  return inviteCode !== '' && inviteCode !== '0';
}

/** The member whose role is "S" signs first. */
export function signatories(friendName: string, friendRole: string, myName: string): [string, string] {
  return friendRole === 'S' ? [friendName, myName] : [myName, friendName];
}

export const SHARES_LOCATION = -1;
export const HIDES_LOCATION = 1;

/** What the remark row shows. */
export function remarkShown(remark: string): string {
  return remark === '' ? '暂无备注' : remark;
}

export interface FriendSettingBody {
  remark: string;
  showLocation: number;
  userId: number;
}

interface SettingEntry {
  userId: number;
  remark: string;
  userAShowLocation: number;
}

/** A remark change keeps the sharing as it stands, 0 included. */
export function remarkChangeBody(entry: SettingEntry, remark: string): FriendSettingBody {
  return { remark, showLocation: entry.userAShowLocation, userId: entry.userId };
}

/** A switch change keeps the remark as it stands, so switching never loses it. */
export function locationChangeBody(entry: SettingEntry, on: boolean): FriendSettingBody {
  return { remark: entry.remark, showLocation: on ? SHARES_LOCATION : HIDES_LOCATION, userId: entry.userId };
}
