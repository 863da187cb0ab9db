import { runInAction } from 'mobx';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { logger } from '@/common/log/logger';
import { requestNotificationPermission } from '@/managers/permission_helper';
import { memberState } from '@/managers/seams/member_state_seam';
import { UserManager } from '@/managers/user/user_manager';
import {
  type LocalNotifications,
  localNotifications,
  makePushSdk,
  type NotificationDetails,
  type PushMessageData,
  type PushSdk,
} from '@/platform/push';
import { isTaskAction } from './push_actions';

/** The payload a push carries, as JSON text in the relay's "msg". */
export interface PushPayload {
  title: string;
  content: string;
  action: string;
  from: number;
}

// Each notification has the id 0, so a new one replaces the one still shown.
const NOTIFICATION_ID = 0;
const LAUNCHER_ICON = 'ic_launcher';
const DETAILS: NotificationDetails = {
  channel: { id: 'default_channel', name: '默认通知', description: '推送', importance: 'high' },
  priority: 'high',
  ticker: '你有新消息',
};

/**
 * The push client: starts the push SDK, reports the client id, binds the member id as alias, turns each push into
 * a local notification and handles its tap. Logs carry ids and sizes only, never a push's text.
 */
export class GeTuiManager {
  private static _instance: GeTuiManager | undefined;
  /** Asks for the notification permission at start; tests replace it. */
  static requestNotificationPermission: () => Promise<boolean> = requestNotificationPermission;
  private sdkValue: PushSdk | undefined;

  private constructor(private readonly notifications: LocalNotifications) {}

  static get instance(): GeTuiManager {
    GeTuiManager._instance ??= new GeTuiManager(localNotifications());
    return GeTuiManager._instance;
  }

  /** Tests only: forget the instance and its SDK. */
  static _reset(): void {
    GeTuiManager._instance = undefined;
  }

  // The SDK is made on first use, once for the process.
  private get sdk(): PushSdk {
    this.sdkValue ??= makePushSdk();
    return this.sdkValue;
  }

  async init(): Promise<void> {
    try {
      await GeTuiManager.requestNotificationPermission();
    } catch (e) {
      logger.e('GeTuiManager.init: the permission request failed', e);
    }
    this.sdk.addEventHandler({
      onReceiveClientId: (cid) => void this.onClientId(cid),
      onReceiveMessageData: (data) => this.onMessageData(data),
      onEvent: (event, arg) => logger.d(`GeTui ${event}: ${JSON.stringify(arg)}`),
    });
    try {
      await this.sdk.startSdk();
    } catch (e) {
      logger.d(`GeTuiManager.init: start failed, ignored: ${e}`);
    }
    void this.setAlias();
    await this.initNotification();
  }

  async setAlias(): Promise<void> {
    const alias = String(memberState().userId());
    try {
      await this.sdk.bindAlias(alias, alias);
    } catch (e) {
      logger.d(`Getui设置别名失败: ${e}`);
    }
  }

  async initNotification(): Promise<void> {
    try {
      await this.notifications.initialize({
        icon: LAUNCHER_ICON,
        onTap: (payload) => {
          logger.d(`点击通知 payload: ${payload.length} chars`);
          if (payload !== '') this.handleNotificationClick(payload);
        },
        onBackgroundTap: (payload) => notificationTapBackground({ payload }),
      });
    } catch (e) {
      logger.e(`initNotificationEror\n${e}`);
    }
  }

  /** Shows the push as the notification; a payload that is not a JSON object throws to the caller. */
  async showLocalNotification(payload: string): Promise<void> {
    const push = decodeObject(payload);
    try {
      this.checkTaskPush(textOf(push.action), textOf(push.from));
    } catch (e) {
      logger.e('checkTaskPushError:', e);
    }
    await this.notifications.show(NOTIFICATION_ID, textOf(push.title), textOf(push.content), DETAILS, payload);
  }

  /** A task push marks its sender's task messages unread, in the member state and the local store. */
  checkTaskPush(action: string, fromId: string): void {
    if (!isTaskAction(action)) return;
    // The relay stamped "from"; still, only a member id may name an entry.
    if (!/^[1-9][0-9]*$/.test(fromId)) throw new Error(`"from" is not a member id: ${fromId.length} chars`);
    const state = UserManager.instance.state;
    const flags = readFlags(state.hasReadTaskMsg);
    flags[fromId] = false;
    const text = JSON.stringify(flags);
    HiveHelper.setHasReadTaskMsg(text).catch((e) => logger.e('checkTaskPush: the read marks were not stored', e));
    runInAction(() => {
      state.hasReadTaskMsg = text;
    });
  }

  handleNotificationClick(payload: string): void {
    try {
      const push = decodeObject(payload);
      if (push.action === 'addFriend') void apiManager.friendApplyList();
    } catch (e) {
      logger.e('handleNotificationClickError', e);
    }
  }

  pushPayload(title: string, content: string, action: string): PushPayload {
    return { title, content, action, from: memberState().userId() };
  }

  /** Closes the push connection at logout; the next sign-in's `init` opens a new client. */
  close(): void {
    this.sdkValue?.close();
  }

  private async onClientId(cid: string): Promise<void> {
    await apiManager.setMemberGeTuiCid(cid);
    logger.d(`GeTui clientId: ${cid}`);
  }

  private onMessageData(data: PushMessageData): void {
    logger.d(`GeTui message ${data.messageId}: ${data.payload.length} chars`);
    this.showLocalNotification(data.payload).catch((e) => logger.e('showLocalNotificationError', e));
  }
}

/** Taps that arrive while the UI does not run reach the backend through the same single instance. */
export function notificationTapBackground(response: { payload?: string }): void {
  if (response.payload) GeTuiManager.instance.handleNotificationClick(response.payload);
}

function decodeObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('push is not a JSON object');
  return value as Record<string, unknown>;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

// An unreadable map starts empty: the marks are a hint, and the new one must not be lost.
function readFlags(text: string): Record<string, unknown> {
  if (text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // falls through
  }
  logger.e('checkTaskPush: stored read marks cannot be read, started anew');
  return {};
}
