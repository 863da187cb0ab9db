import { runInAction } from 'mobx';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { HiveManager } from '@/managers/hive/hive_manager';
import { logger } from '@/common/log/logger';
import { setCmdMsgReceiver } from '@/managers/seams/cmd_msg_seam';
import { findHomeController } from '@/managers/seams/home_seams';
import { OnTimeTaskFunction } from '@/managers/seams/on_time_task_seam';
import { UserManager } from '@/managers/user/user_manager';
import { DeviceInfoModel } from '@/model/device_info_model';
import { FormatError } from '@/model/format_error';
import type { ApplyMemberModel, FriendApplyModel } from '@/model/friend_apply_model';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import type { ChatAttributes, ChatMessage } from '@/platform/chat/chat_sdk';
import { ImSendMsg } from './im_send_msg';

/** Sends one command message (`ImSendMsg.sendCmdMessage`); it reports no failure. */
export type SendCmdMessage = (action: string, attributes: ChatAttributes, targetId: string) => Promise<unknown>;

const SYSTEM_SENDER = 'system';
const SHARES_LIVE_LOCATION = -1;
const REFUSED = 2;
const LAST_SHARED_KEY = 'lastSharedPositionKey';

type Position = { latitude: number; longitude: number };

/**
 * The command messages friends' clients exchange through the chat service: one sender per action and the receiver.
 * A message changes this phone only when it comes from a friend in the friend list; the two friendship actions only
 * make the phone ask the backend, which knows better.
 */
export class CmdMsgEvent {
  /** The chat client's command sender; tests replace it. */
  static send: SendCmdMessage = (action, attributes, targetId) =>
    ImSendMsg.sendCmdMessage(action, attributes, targetId);

  static async addFriendRequest(targetId: string): Promise<void> {
    await CmdMsgEvent.send('addFriend', { type: 'addFriend', description: '申请添加好友' }, targetId);
  }

  static async deleteFriendRequest(targetId: string): Promise<void> {
    await CmdMsgEvent.send('deleteFriend', { type: 'deleteFriend', description: '删除好友' }, targetId);
  }

  static async applyFriendRequest(targetId: string): Promise<void> {
    await CmdMsgEvent.send('applyFriend', { type: 'applyFriend', description: '通过好友申请' }, targetId);
  }

  static async sSendOnTimeTaskRequest(targetId: string): Promise<void> {
    await CmdMsgEvent.send('sSendOnTimeTask', { type: 'sSendOnTimeTask', description: '发送即时任务' }, targetId);
  }

  /** The carrier's answer: status 1 accepted, 2 refused; both carry the same description. */
  static async mAcceptOnTimeTaskRequest(status: number, taskId: string, taskName: string, targetId: string) {
    const type = 'mAcceptOrRejectOnTimeTask';
    await CmdMsgEvent.send(type, { type, taskName, taskId, description: '接受即时任务', status }, targetId);
  }

  static async mConfirmOnTimeTaskRequest(taskId: string, taskName: string, targetId: string): Promise<void> {
    const type = 'mConfirmOnTimeTask';
    await CmdMsgEvent.send(type, { type, taskName, taskId, description: 'M提交即时任务' }, targetId);
  }

  static async sConfirmOnTimeTaskRequest(evaluate: number, taskId: string, taskName: string, targetId: string) {
    const type = 'sConfirmOnTimeTask';
    await CmdMsgEvent.send(type, { type, taskName, taskId, evaluate, description: '审核即时任务' }, targetId);
  }

  /**
   * Sends the member's phone state to every target in turn, each send awaited. A friend the member does not share
   * the position with still learns the phone state, with the position last shared with it (0 and 0 for none).
   */
  static async shareLocationRequestToMultiple(info: DeviceInfoModel, targetIds: string[]): Promise<void> {
    if (targetIds.length === 0 || info.longitude === 0 || info.latitude === 0) return;
    info.uploadTime = Date.now();
    const last = readLastShared();
    const before = JSON.stringify(last);
    const friends = UserManager.instance.state.friends;
    for (const target of targetIds) {
      const entry = friends.find((f) => String(f.member.userId) === target);
      const shared = entry?.member.userAShowLocation === SHARES_LIVE_LOCATION;
      if (shared) last[target] = { latitude: info.latitude, longitude: info.longitude };
      const position = shared ? last[target] : (last[target] ?? { latitude: 0, longitude: 0 });
      const copy = new DeviceInfoModel({ ...info, ...position });
      try {
        await CmdMsgEvent.send('shareDeviceInfo', plainAttributes(copy), target);
      } catch (e) {
        logger.e(`CmdMsgEvent.shareLocationRequestToMultiple: send to ${target} failed`, e);
      }
    }
    if (JSON.stringify(last) !== before) {
      HiveManager.instance
        .set(HiveHelper.getPrefixKey(LAST_SHARED_KEY), JSON.stringify(last))
        .catch((e) => logger.e('CmdMsgEvent: the last shared positions were not stored', e));
    }
  }

  /** Acts on one received command message; what it starts runs on by itself. */
  static receiveCmdMsg(message: ChatMessage): void {
    const action = message.body.type === 'CMD' ? message.body.action : '';
    const sender = memberIdOf(message.from);
    const receiver = memberIdOf(message.to);
    if (sender === undefined || receiver === undefined) {
      if (message.from === SYSTEM_SENDER && action === 'immediate_command_expire') onCommandExpired(message.attributes);
      else logger.d(`CmdMsgEvent.receiveCmdMsg: "${action}" from a non-member sender ignored`);
      return;
    }
    const attrs = message.attributes;
    switch (action) {
      case 'addFriend':
        void apiManager.friendApplyList();
        return;
      case 'applyFriend':
        // The bond certificate opens only when the fetched list holds the sender.
        void apiManager.getMyFriends(sender, true);
        return;
    }
    if (friendEntries(sender).length === 0) {
      logger.d(`CmdMsgEvent.receiveCmdMsg: "${action}" from ${sender}, who is no friend, ignored`);
      return;
    }
    switch (action) {
      case 'deleteFriend':
        void findHomeController()?.deleteFriend?.(sender);
        return;
      case 'shareDeviceInfo':
        applyDeviceShare(sender, attrs);
        return;
      case 'sSendOnTimeTask':
      case 'sConfirmOnTimeTask':
        OnTimeTaskFunction.selectOnTimeTask(receiver, sender);
        return;
      case 'mConfirmOnTimeTask':
        OnTimeTaskFunction.selectOnTimeTask(sender, receiver);
        return;
      case 'mAcceptOrRejectOnTimeTask':
        if (attrs.status === REFUSED) {
          OnTimeTaskFunction.sReceiveRefuseOnTimeTask(
            new OnTimeTaskModel({
              id: textOf(attrs.taskId),
              name: textOf(attrs.taskName),
              carryMemberId: sender,
              memberId: receiver,
            }),
          );
        } else {
          OnTimeTaskFunction.selectOnTimeTask(sender, receiver);
        }
        return;
      default:
        logger.d(`CmdMsgEvent.receiveCmdMsg: unknown action from ${sender} ignored`);
    }
  }
}

/** Start-up's install: this receiver for the command messages the chat client hands on. */
export function installCmdMsgEvent(): void {
  setCmdMsgReceiver((m) => CmdMsgEvent.receiveCmdMsg(m));
}

// The device share is trusted only for the friend who sent it, about that friend.
function applyDeviceShare(sender: number, attrs: ChatAttributes): void {
  if (Object.keys(attrs).length === 0) return;
  const record = DeviceInfoModel.fromJson(attrs);
  if (record instanceof FormatError) {
    logger.d(`CmdMsgEvent: a device share of ${sender} cannot be read: ${record.message}`);
    return;
  }
  if (record.userId !== sender) {
    logger.d(`CmdMsgEvent: a device share from ${sender} names another member, dropped`);
    return;
  }
  // The share is newer than the fetched list: its picture, and its nickname where no remark stands in, win.
  let renamed = false;
  for (const entry of friendEntries(sender)) {
    entry.deviceInfo = record;
    renamed = takeSharedLook(entry.member, record) || renamed;
  }
  // Only a new look is told to the list's observers; the position is picked up at the map's next pass.
  if (renamed) {
    const state = UserManager.instance.state;
    runInAction(() => {
      state.friends = [...state.friends];
    });
  }
}

/** Takes a share's non-empty avatar, and its nickname when no remark is set; true when either changed. */
function takeSharedLook(member: ApplyMemberModel, share: DeviceInfoModel): boolean {
  let changed = false;
  if (share.avatarUrl !== '' && share.avatarUrl !== member.avatarUrl) {
    member.avatarUrl = share.avatarUrl;
    changed = true;
  }
  if (member.remark === '' && share.nickName !== '' && share.nickName !== member.nickName) {
    member.nickName = share.nickName;
    changed = true;
  }
  return changed;
}

function onCommandExpired(attrs: ChatAttributes): void {
  const memberId = lenientMemberId(attrs.member_id);
  const carryMemberId = lenientMemberId(attrs.carry_member_id);
  if (memberId === undefined || carryMemberId === undefined) {
    logger.d('CmdMsgEvent: an expiry without both member ids ignored');
    return;
  }
  OnTimeTaskFunction.selectOnTimeTask(carryMemberId, memberId);
}

function friendEntries(memberId: number): FriendApplyModel[] {
  return UserManager.instance.state.friends.filter((f) => f.member.userId === memberId);
}

function memberIdOf(chatId: string | undefined): number | undefined {
  return chatId !== undefined && /^[0-9]{1,15}$/.test(chatId) ? Number(chatId) : undefined;
}

function lenientMemberId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (value === undefined || value === null) return undefined;
  return memberIdOf(String(value).trim());
}

// Attributes travel as plain JSON values; the record's doubles become plain numbers.
function plainAttributes(record: DeviceInfoModel): ChatAttributes {
  return JSON.parse(JSON.stringify(record.toJson())) as ChatAttributes;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function readLastShared(): Record<string, Position> {
  const text = HiveManager.instance.get(HiveHelper.getPrefixKey(LAST_SHARED_KEY));
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const out: Record<string, Position> = {};
    for (const [id, p] of Object.entries(value as Record<string, unknown>)) {
      const { latitude, longitude } = (p ?? {}) as Partial<Position>;
      if (typeof latitude === 'number' && typeof longitude === 'number') out[id] = { latitude, longitude };
    }
    return out;
  } catch {
    logger.e('CmdMsgEvent: the last shared positions cannot be read, started anew');
    return {};
  }
}
