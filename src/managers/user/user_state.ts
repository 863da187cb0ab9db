import { makeObservable, observable } from 'mobx';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { UserModel } from '@/model/user_model';

/** The signed-in member's state; a fresh one means nobody is signed in. */
export class UserState {
  member = new UserModel();
  isLogin = false;
  realNameVerified = false;
  realName = '';
  hasReadSystemMsg = HiveHelper.getHasReadSystemMsg();
  hasReadTaskMsg = HiveHelper.getHasReadTaskMsg();

  constructor() {
    makeObservable(this, {
      realNameVerified: observable,
      realName: observable,
      hasReadSystemMsg: observable,
      hasReadTaskMsg: observable,
    });
  }
}
