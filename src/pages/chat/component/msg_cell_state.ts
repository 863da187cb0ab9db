import { format } from 'date-fns';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { MsgOperationOptions } from './msg_operation_options';

export const WITHDRAW_WINDOW_MS = 120_000;

/** What a row decides about its message: whose it is, its time text and what a long press offers. */
export const MsgCellState = {
  _isMyMsg(message: ChatMessage, myChatId: string): boolean {
    return myChatId !== '' && message.from === myChatId;
  },

  /** "MM-dd HH:mm" in the phone's time zone. */
  formatMonthDayHourMinute(localTimeMs: number): string {
    return format(new Date(localTimeMs), 'MM-dd HH:mm');
  },

  isWithinTwoMinutes(message: ChatMessage, nowMs: number): boolean {
    return nowMs - message.localTime < WITHDRAW_WINDOW_MS;
  },

  /** Judged when the popover opens, so the two minutes are measured then. */
  _enableActionWidget(message: ChatMessage, myChatId: string, nowMs: number): MsgOperationOptions[] {
    const options = [MsgOperationOptions.delete];
    if (message.body.type === 'TXT') options.unshift(MsgOperationOptions.copy);
    const mine = MsgCellState._isMyMsg(message, myChatId);
    if (mine && MsgCellState.isWithinTwoMinutes(message, nowMs)) options.unshift(MsgOperationOptions.withdraw);
    if (!mine) options.push(MsgOperationOptions.canReportMessage);
    return options;
  },
};

/** Which picture an image row shows: its local file while it exists, else the remote one, else none. */
export type PictureSource = { kind: 'local'; path: string } | { kind: 'remote'; url: string } | { kind: 'none' };

export function pictureSource(message: ChatMessage, localExists: boolean): PictureSource {
  const body = message.body;
  if (body.type !== 'IMAGE') return { kind: 'none' };
  if (body.localPath !== '' && localExists) return { kind: 'local', path: body.localPath };
  if (body.remotePath !== '') return { kind: 'remote', url: body.remotePath };
  return { kind: 'none' };
}
