import { type ReactNode, createElement } from 'react';
import { logger } from '@/common/log/logger';
import type { UserModel } from '@/model/user_model';
import type { ChatArgs } from '@/common/route_args/chat_args';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';

/** What the profile sheet's task tab shows: one member's tasks of one day. */
export interface DayTaskListArgs {
  controller: SheetScrollController;
  /** Whose tasks: the friend shown by the sheet. */
  user: UserModel;
  /** The day, at local midnight. */
  day: Date;
  /** Grows each time the day is passed again (after a task was published or the dashboard closed): load anew. */
  revision: number;
  height: number;
}

/**
 * What the profile sheets open that other screens supply: the task screens, the chat page, the system messages
 * and the settings sheet. Until a screen is there its entry only logs, and the task tab shows an empty list.
 */
export interface ProfileSheetSeams {
  /** The day's task list inside the friend profile sheet. */
  dayTaskList(args: DayTaskListArgs): ReactNode;
  /** The sheet that publishes a task for the friend; `onCreated` runs once one was published. */
  createTask(controller: SheetScrollController, user: UserModel, onCreated: () => void): ReactNode | null;
  /** The friend's task dashboard. */
  taskDashboard(controller: SheetScrollController, user: UserModel, onChanged: () => void): ReactNode | null;
  /** Opens the chat page with a friend. */
  openChatPage(args: ChatArgs): void;
  /** Opens the system messages. */
  openSystemMsgPage(): void;
  /** Opens the settings sheet. */
  openSettingSheet(): void;
}

function EmptyDayTaskList({ height }: { height: number }) {
  return createElement('div', { 'data-testid': 'day-task-list', 'data-empty': 'true', style: { height } });
}

function noProfileSeams(): ProfileSheetSeams {
  return {
    dayTaskList: (args) => createElement(EmptyDayTaskList, { height: args.height }),
    createTask: () => missing('createTask'),
    taskDashboard: () => missing('taskDashboard'),
    openChatPage: (args) => void missing(`openChatPage (friend ${args.friend.userId})`),
    openSystemMsgPage: () => void missing('openSystemMsgPage'),
    openSettingSheet: () => void missing('openSettingSheet'),
  };
}

const missing = (what: string): null => {
  logger.d(`profileSheetSeams.${what}: not there yet`);
  return null;
};

let current: ProfileSheetSeams = noProfileSeams();

export function profileSheetSeams(): ProfileSheetSeams {
  return current;
}

/** Installs the given entries over the current ones; nothing given restores every default. */
export function setProfileSheetSeams(seams?: Partial<ProfileSheetSeams>): void {
  current = seams ? { ...current, ...seams } : noProfileSeams();
}
