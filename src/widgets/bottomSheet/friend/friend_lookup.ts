import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { decodeJson, encodeJson } from '@/model/json_value';
import { UserModel } from '@/model/user_model';

export interface FoundFriend {
  /** The member found by the code, carrying the friend's role in `userAttribute`. */
  friend: UserModel;
  /** A copy of the signed-in member carrying the member's own role; the stored record stays as it was. */
  me: UserModel;
}

/** Looks a member up by invite code and puts the two roles in place; null when nobody was found. */
export async function lookUpByInviteCode(
  code: string,
  myRole: string,
  friendRole: string,
): Promise<FoundFriend | null> {
  const res = await apiManager.getMemberFriendInfoByInviteCode(code);
  if (res.code !== 200) return null;
  const friend = UserModel.fromJson(res.dataMap?.member);
  const me = copyOfMe();
  if (friend instanceof FormatError || me instanceof FormatError) {
    logger.e('lookUpByInviteCode: a member record cannot be read', friend instanceof FormatError ? friend : me);
    return null;
  }
  friend.userAttribute = friendRole;
  me.userAttribute = myRole;
  return { friend, me };
}

function copyOfMe(): UserModel | FormatError {
  const json = decodeJson(encodeJson(UserManager.instance.state.member.toJson()));
  return json instanceof FormatError ? json : UserModel.fromJson(json);
}
