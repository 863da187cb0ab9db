import { logger } from '@/common/log/logger';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';

/** The timed-command flow that command messages, the home page and the dialogs start. */
export interface OnTimeTaskFunctions {
  /** Fetches the pair's current command and dispatches it; the caller does not wait. */
  selectOnTimeTask(carryMemberId: number, memberId: number): void;
  /** A refusal message: only fetches, since the message's own fields are not to be believed. */
  sReceiveRefuseOnTimeTask(task: OnTimeTaskModel): void;
  /** The carrier's dialog for a new command, with the home count-down of its acceptance window. */
  onReceiveOnTimeTask(task: OnTimeTaskModel): void;
  /** Opens the carrier's answer dialog of an accepted command, unless it is open already. */
  feedbackOnTimeTask(task: OnTimeTaskModel): void;
  /** Opens the dialog that issues a command to that friend, unless it is open already. */
  createOnTimeTask(friend: FriendApplyModel): void;
}

const logOnly: OnTimeTaskFunctions = {
  selectOnTimeTask(carryMemberId, memberId) {
    logger.d(`OnTimeTaskFunction.selectOnTimeTask: not built yet, pair ${memberId} -> ${carryMemberId}`);
  },
  sReceiveRefuseOnTimeTask(task) {
    logger.d(`OnTimeTaskFunction.sReceiveRefuseOnTimeTask: not built yet, command ${task.id}`);
  },
  onReceiveOnTimeTask(task) {
    logger.d(`OnTimeTaskFunction.onReceiveOnTimeTask: not built yet, command ${task.id}`);
  },
  feedbackOnTimeTask(task) {
    logger.d(`OnTimeTaskFunction.feedbackOnTimeTask: not built yet, command ${task.id}`);
  },
  createOnTimeTask(friend) {
    logger.d(`OnTimeTaskFunction.createOnTimeTask: not built yet, friend ${friend.member.userId}`);
  },
};

let current: OnTimeTaskFunctions = logOnly;

/** What the command messages, the home page and the dialogs call; it forwards to the installed flow. */
export const OnTimeTaskFunction: OnTimeTaskFunctions = {
  selectOnTimeTask: (carryMemberId, memberId) => current.selectOnTimeTask(carryMemberId, memberId),
  sReceiveRefuseOnTimeTask: (task) => current.sReceiveRefuseOnTimeTask(task),
  onReceiveOnTimeTask: (task) => current.onReceiveOnTimeTask(task),
  feedbackOnTimeTask: (task) => current.feedbackOnTimeTask(task),
  createOnTimeTask: (friend) => current.createOnTimeTask(friend),
};

/** Installs the timed-command flow over the logging default; nothing given restores the default. */
export function setOnTimeTaskFunctions(functions?: Partial<OnTimeTaskFunctions>): void {
  if (!functions) {
    current = logOnly;
    return;
  }
  // A flow is a class instance: its operations live on its prototype, so they are looked up, not spread.
  const pick = <K extends keyof OnTimeTaskFunctions>(k: K): OnTimeTaskFunctions[K] =>
    ((...args: unknown[]) =>
      ((functions[k] ?? logOnly[k]) as (...a: unknown[]) => void).apply(functions, args)) as OnTimeTaskFunctions[K];
  current = {
    selectOnTimeTask: pick('selectOnTimeTask'),
    sReceiveRefuseOnTimeTask: pick('sReceiveRefuseOnTimeTask'),
    onReceiveOnTimeTask: pick('onReceiveOnTimeTask'),
    feedbackOnTimeTask: pick('feedbackOnTimeTask'),
    createOnTimeTask: pick('createOnTimeTask'),
  };
}
