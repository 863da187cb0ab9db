import { runInAction } from 'mobx';
import type { MemberStateSeam } from '@/managers/seams/member_state_seam';
import type { CooperativeListModel } from '@/model/cooperative_model';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import type { PunishModel } from '@/model/punish_model';
import type { TaskTypeModel } from '@/model/task_type_model';
import type { UserModel } from '@/model/user_model';
import { UserManager } from './user_manager';

/** What the backend calls read and refill, kept in the current member state. */
export class UserMemberState implements MemberStateSeam {
  userId(): number {
    return UserManager.instance.state.member.userId;
  }

  updateUserInfo(member: UserModel): void {
    UserManager.instance.updateUserInfo(member);
  }

  replaceFriends(entries: FriendApplyModel[]): void {
    const state = UserManager.instance.state;
    keepNewerDeviceStates(entries, state.friends);
    runInAction(() => {
      state.friends = entries;
    });
  }

  replacePresetTypes(taskTypes: TaskTypeModel[], punishTypes: PunishModel[]): void {
    const state = UserManager.instance.state;
    state.presetTaskTypes = taskTypes;
    state.presetPunishTypes = punishTypes;
  }

  get cooperativeList(): CooperativeListModel | undefined {
    return UserManager.instance.state.cooperativeList;
  }

  set cooperativeList(list: CooperativeListModel | undefined) {
    UserManager.instance.state.cooperativeList = list;
  }
}

/**
 * A fetched list carries the stored device states, which may be older than the shares received since: a friend's
 * newer state stays, so a fetch never takes a friend off the map until the next share.
 */
export function keepNewerDeviceStates(fetched: FriendApplyModel[], current: readonly FriendApplyModel[]): void {
  for (const entry of fetched) {
    const known = current.find((f) => f.member.userId === entry.member.userId)?.deviceInfo;
    if (known && known.uploadTime > entry.deviceInfo.uploadTime) entry.deviceInfo = known;
  }
}
