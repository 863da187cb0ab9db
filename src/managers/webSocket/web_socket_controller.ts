import type { Controller } from '@/common/container';
import { eventBus } from '@/common/event_bus';
import { logger } from '@/common/log/logger';
import { memberState } from '@/managers/seams/member_state_seam';
import { apiToken } from '@/network/api_token';
import {
  EndActivityEvent,
  JoinActivityEvent,
  RemoveActivityPeopleEvent,
  ReturnUserListEvent,
  type SocketContent,
} from './events';
import { realtimeSocketAddress } from './realtime_socket';
import { decodeObject, WebSocketChannel } from './web_socket_channel';

/**
 * The real-time socket as the activity map sees it: connects on creation, turns activity notices into bus events,
 * sends the member-list request, and disconnects when removed from the container.
 */
export class WebSocketController implements Controller {
  constructor(private readonly channel: WebSocketChannel = new WebSocketChannel()) {}

  onInit(): void {
    // The address holds the session token: it goes to the channel and nowhere else.
    void this.channel.connect(realtimeSocketAddress(apiToken()), memberState().userId());
    this.channel.setOnMessage((payload) => this._handleMessage(payload));
  }

  onClose(): void {
    this.channel.setOnMessage(null);
    void this.channel.disconnect();
  }

  sendGetActiveUidListMessage(activeId: number, userIds: readonly number[]): void {
    void this.channel.sendMessage({
      message_type: 10n,
      active_uid_list: userIds.map((id) => BigInt(id)),
      active_id: BigInt(activeId),
    });
  }

  /** Dispatches one payload by its content's type; the lines name the type and ids, never positions or devices. */
  _handleMessage(payload: Record<string, unknown>): void {
    const content = decodeObject(payload.content);
    const type = content.message_type;
    const line = typeof type === 'number' ? LINES[type] : undefined;
    if (line) logger.d(`${line}${type === 1 ? Math.floor(Date.now() / 1000) : ids(content)}`);
    else if (!SILENT.has(type)) logger.d(`🔍 未知消息类型 ${String(type)}`);
    if (type === 8) this.joinActivity(content);
    else if (type === 9) this.removeActivityPeople(content);
    else if (type === 10) this.returnUserList(content);
    else if (type === 11) this.endActivity(content);
  }

  joinActivity(content: SocketContent): void {
    eventBus.fire(new JoinActivityEvent(content));
  }

  removeActivityPeople(content: SocketContent): void {
    eventBus.fire(new RemoveActivityPeopleEvent(content));
  }

  returnUserList(content: SocketContent): void {
    eventBus.fire(new ReturnUserListEvent(content));
  }

  endActivity(content: SocketContent): void {
    eventBus.fire(new EndActivityEvent(content));
  }
}

const LINES: Record<number, string> = {
  1: '💓 心跳响应',
  2: '💓 deviceInfo',
  3: '💓添加好友申请',
  6: '💓收到好友同意',
  7: '💓删除好友',
  8: '💓加入活动',
  9: '💓移除活动',
  11: '💓活动结束',
};
/** Known types that print nothing: 4 is ignored, 10 arrives every 10 s. */
const SILENT = new Set<unknown>([4, 10]);

/** The ids a message names, for a log line. */
function ids(content: SocketContent): string {
  const parts: string[] = [];
  for (const key of ['active_id', 'user_id', 'member_id']) {
    if (typeof content[key] === 'number') parts.push(`${key}=${content[key]}`);
  }
  const list = content.friend_List;
  if (Array.isArray(list)) {
    const users = list.map((e) => (e as { user_id?: unknown })?.user_id).filter((u) => typeof u === 'number');
    parts.push(`users=${users.join(',')}`);
  }
  return parts.length ? ` ${parts.join(' ')}` : '';
}
