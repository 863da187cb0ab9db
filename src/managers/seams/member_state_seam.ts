import { eventBus } from '@/common/event_bus';
import { MyInfoChangedEvent } from '@/common/events';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';
import type { CooperativeListModel } from '@/model/cooperative_model';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import type { PunishModel } from '@/model/punish_model';
import type { TaskTypeModel } from '@/model/task_type_model';
import { encodeJson } from '@/model/json_value';
import type { UserModel } from '@/model/user_model';

/**
 * The parts of the member state that the backend calls read and refill. The member state installs its own;
 * until then the default keeps the member in `UserManager` and the lists in memory, so the calls still work.
 */
export interface MemberStateSeam {
  /** The signed-in member's id; 0 with nobody signed in. */
  userId(): number;
  /** Keeps, stores and announces a member record fresh from the backend. */
  updateUserInfo(member: UserModel): void;
  /** Empties and refills the friend list in one step. */
  replaceFriends(entries: FriendApplyModel[]): void;
  replacePresetTypes(taskTypes: TaskTypeModel[], punishTypes: PunishModel[]): void;
  /** The venues of the last successful fetch; undefined before one. */
  cooperativeList: CooperativeListModel | undefined;
}

class InMemoryMemberState implements MemberStateSeam {
  friends: FriendApplyModel[] = [];
  presetTaskTypes: TaskTypeModel[] = [];
  presetPunishTypes: PunishModel[] = [];
  cooperativeList: CooperativeListModel | undefined;

  userId(): number {
    return UserManager.exists ? UserManager.instance.state.member.userId : 0;
  }

  updateUserInfo(member: UserModel): void {
    if (member.userId === 0) return;
    UserManager.instance.state.member = member;
    void HiveManager.instance
      .set('userInfoKey', encodeJson(member.toJson()))
      .catch((e) => logger.e('memberState.updateUserInfo: the member was not stored', e));
    eventBus.fire(new MyInfoChangedEvent());
  }

  replaceFriends(entries: FriendApplyModel[]): void {
    this.friends = entries;
  }

  replacePresetTypes(taskTypes: TaskTypeModel[], punishTypes: PunishModel[]): void {
    this.presetTaskTypes = taskTypes;
    this.presetPunishTypes = punishTypes;
  }
}

let current: MemberStateSeam = new InMemoryMemberState();

export function memberState(): MemberStateSeam {
  return current;
}

/** Installs the member state's own implementation; nothing given starts a fresh in-memory one. */
export function setMemberState(state?: MemberStateSeam): void {
  current = state ?? new InMemoryMemberState();
}
