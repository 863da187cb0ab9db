import { logger } from '@/common/log/logger';
import type { ChatMessage } from '@/platform/chat/chat_sdk';

/** Handles one received command message (`CmdMsgEvent.receiveCmdMsg`). */
export type CmdMsgReceiver = (message: ChatMessage) => void;

const logOnly: CmdMsgReceiver = (message) => {
  const action = message.body.type === 'CMD' ? message.body.action : message.body.type;
  logger.d(`receiveCmdMsg: no command handling yet, "${action}" from ${message.from} dropped`);
};

let current: CmdMsgReceiver = logOnly;

/** Passes a received command message to the installed handler. */
export function receiveCmdMsg(message: ChatMessage): void {
  current(message);
}

/** Installs the command-message handling; nothing given restores the logging default. */
export function setCmdMsgReceiver(receiver?: CmdMsgReceiver): void {
  current = receiver ?? logOnly;
}
