import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/common/log/logger';
import type { CooperativeListModel } from '@/model/cooperative_model';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import type { PunishModel } from '@/model/punish_model';
import type { TaskTypeModel } from '@/model/task_type_model';
import { UserModel } from '@/model/user_model';

/** The signed-in member's state; a fresh one means nobody is signed in. */
export class UserState {
  member = new UserModel();
  friends: FriendApplyModel[] = [];
  isLogin = false;
  realNameVerified = false;
  realName = '';
  hasReadSystemMsg = HiveHelper.getHasReadSystemMsg();
  /** JSON object from a friend's member id in decimal to whether that friend's task messages were read. */
  hasReadTaskMsg = HiveHelper.getHasReadTaskMsg();
  cooperativeList: CooperativeListModel | undefined = undefined;
  // Storing the current command tells its observers also when the same record is stored again after a change.
  private readonly currentOnTimeTaskBox = observable.box(new OnTimeTaskModel(), { deep: false, equals: () => false });
  presetTaskTypes: TaskTypeModel[] = [];
  presetPunishTypes: PunishModel[] = [];

  get currentOnTimeTask(): OnTimeTaskModel {
    return this.currentOnTimeTaskBox.get();
  }

  set currentOnTimeTask(command: OnTimeTaskModel) {
    runInAction(() => this.currentOnTimeTaskBox.set(command));
  }

  constructor() {
    makeObservable(this, {
      friends: observableShallow,
      realNameVerified: observable,
      realName: observable,
      hasReadSystemMsg: observable,
      hasReadTaskMsg: observable,
    });
  }

  /** Whether the task messages of that friend were read; anything unreadable counts as read and is cleared. */
  getHasReadTaskMsg(friendId: number): boolean {
    if (this.hasReadTaskMsg === '') return true;
    try {
      const flags: unknown = JSON.parse(this.hasReadTaskMsg);
      if (typeof flags !== 'object' || flags === null || Array.isArray(flags)) throw new Error('not a JSON object');
      const value = (flags as Record<string, unknown>)[String(friendId)];
      if (value === undefined || value === null) return true;
      if (typeof value !== 'boolean') throw new Error(`flag of ${friendId} is not a bool`);
      return value;
    } catch (e) {
      logger.e('UserState.getHasReadTaskMsg: stored read flags cannot be read, cleared', e);
      runInAction(() => {
        this.hasReadTaskMsg = '';
      });
      void HiveHelper.setHasReadTaskMsg('');
      return true;
    }
  }
}
