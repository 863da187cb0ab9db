import { container } from '@/common/container';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/managers/log/logger';
import { RootLogic } from '@/pages/root/root_logic';
import { FormatError } from '@/model/format_error';
import { decodeJson } from '@/model/json_value';
import { UserModel } from '@/model/user_model';
import { UserState } from './user_state';

/** The process-wide owner of the signed-in member's state. */
export class UserManager {
  private static _instance: UserManager | undefined;
  state: UserState;

  /**
   * The session check run for a restored member; true keeps the session. Until the login layer sets its own,
   * a restored member stays signed in, as after a start without network.
   */
  static checkSession: () => Promise<boolean> = async () => true;

  /** The member services started after a confirmed session; the member-services layer sets them. */
  static startServices: () => Promise<void> = async () => {};

  private constructor(state: UserState) {
    this.state = state;
  }

  static get instance(): UserManager {
    UserManager._instance ??= new UserManager(new UserState());
    return UserManager._instance;
  }

  static get exists(): boolean {
    return UserManager._instance !== undefined;
  }

  /** Tests only: forget the instance. */
  static _reset(): void {
    UserManager._instance = undefined;
  }

  /** Restores the stored member at start. A record that cannot be read is deleted, so the next start is clean. */
  async init(): Promise<void> {
    this.initPageLogic();
    const text = HiveManager.instance.get<string>('userInfoKey');
    if (text === undefined) return;
    const member = readMember(text);
    if (member instanceof FormatError) {
      logger.e('UserManager.init: stored member cannot be read, deleted', member);
      await HiveManager.instance.delete();
      return;
    }
    this.state.member = member;
    if (member.appleId === '' || member.phone !== '') {
      this.state.isLogin = true;
      if (await UserManager.checkSession()) await this.launchService();
    } else {
      void this.closeService();
    }
  }

  async launchService(): Promise<void> {
    await UserManager.startServices();
  }

  /** Forgets the member: the stored record, the session token and the state. */
  async closeService(): Promise<void> {
    await HiveManager.instance.delete();
    await HiveManager.instance.set('requestSessionKey', '');
    this.resetUserState();
  }

  resetUserState(): void {
    this.state = new UserState();
  }

  /** Registers the controllers that live for the session, each only when none is registered yet. */
  initPageLogic(): void {
    container.lazyPut(RootLogic, () => new RootLogic());
  }
}

function readMember(text: string): UserModel | FormatError {
  const json = decodeJson(text);
  return json instanceof FormatError ? json : UserModel.fromJson(json);
}
