import { logger } from '@/common/log/logger';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';

/** The timed-command handling that command messages start, supplied by the home map's timed-command flow. */
export interface OnTimeTaskFunctions {
  /** Fetches the open timed command of the pair and opens the dialog that fits this side and its state. */
  selectOnTimeTask(carryMemberId: number, memberId: number): void;
  /** Shows the issuer that the carrier refused the command. */
  sReceiveRefuseOnTimeTask(task: OnTimeTaskModel): void;
}

const logOnly: OnTimeTaskFunctions = {
  selectOnTimeTask(carryMemberId, memberId) {
    logger.d(`OnTimeTaskFunction.selectOnTimeTask: not built yet, pair ${memberId} -> ${carryMemberId}`);
  },
  sReceiveRefuseOnTimeTask(task) {
    logger.d(`OnTimeTaskFunction.sReceiveRefuseOnTimeTask: not built yet, command ${task.id}`);
  },
};

let current: OnTimeTaskFunctions = logOnly;

/** What the command messages call; it forwards to the installed handling. */
export const OnTimeTaskFunction: OnTimeTaskFunctions = {
  selectOnTimeTask: (carryMemberId, memberId) => current.selectOnTimeTask(carryMemberId, memberId),
  sReceiveRefuseOnTimeTask: (task) => current.sReceiveRefuseOnTimeTask(task),
};

/** Installs the timed-command flow; nothing given restores the logging default. */
export function setOnTimeTaskFunctions(functions?: OnTimeTaskFunctions): void {
  current = functions ?? logOnly;
}
