import type { ReactNode } from 'react';
import { logger } from '@/common/log/logger';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import type { UserModel } from '@/model/user_model';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';

/**
 * The dialogs and the to-do sheet of the tasks and timed commands, supplied by their own screens. Until a view is
 * installed it is null and nothing opens; the home page and the timed-command flow log the attempt.
 */
export interface TimedCommandViews {
  /** The carrier's acceptance dialog of a new command. */
  receiveOnTimeTask(command: OnTimeTaskModel): ReactNode | null;
  /** The carrier's feedback dialog of an accepted command. */
  mFeedbackOnTimeTask(command: OnTimeTaskModel): ReactNode | null;
  /** The leader's dialog that issues a command to that friend. */
  createOnTimeTaskDialog(friend: FriendApplyModel): ReactNode | null;
  /** The issuer learns that the carrier refused. */
  refusedOnTimeTask(command: OnTimeTaskModel): ReactNode | null;
  /** The command ran out of time (either side). */
  timeOutOnTimeTask(command: OnTimeTaskModel): ReactNode | null;
  /** The issuer reviews the carrier's feedback. */
  reviewOnTimeTask(command: OnTimeTaskModel): ReactNode | null;
  /** The carrier sees the issuer's rating. */
  resultOnTimeTask(command: OnTimeTaskModel): ReactNode | null;
  /** The to-do sheet of the member's relationship with that friend. */
  myTaskBottomSheet(controller: SheetScrollController, friend: UserModel): ReactNode | null;
}

const missing = (what: string): null => {
  logger.d(`timedCommandViews.${what}: no view yet`);
  return null;
};

function noViews(): TimedCommandViews {
  return {
    receiveOnTimeTask: (c) => missing(`receiveOnTimeTask (command ${c.id})`),
    mFeedbackOnTimeTask: (c) => missing(`mFeedbackOnTimeTask (command ${c.id})`),
    createOnTimeTaskDialog: (f) => missing(`createOnTimeTaskDialog (friend ${f.member.userId})`),
    refusedOnTimeTask: (c) => missing(`refusedOnTimeTask (command ${c.id})`),
    timeOutOnTimeTask: (c) => missing(`timeOutOnTimeTask (command ${c.id})`),
    reviewOnTimeTask: (c) => missing(`reviewOnTimeTask (command ${c.id})`),
    resultOnTimeTask: (c) => missing(`resultOnTimeTask (command ${c.id})`),
    myTaskBottomSheet: (_c, f) => missing(`myTaskBottomSheet (friend ${f.userId})`),
  };
}

let current: TimedCommandViews = noViews();

export function timedCommandViews(): TimedCommandViews {
  return current;
}

/** Installs the given views over the current ones; nothing given restores the do-nothing defaults. */
export function setTimedCommandViews(views?: Partial<TimedCommandViews>): void {
  current = views ? { ...current, ...views } : noViews();
}
