import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';
import type { OnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { type TimedCommandViews, timedCommandViews } from '@/managers/seams/timed_command_seams';
import { UserManager } from '@/managers/user/user_manager';
import { FormatError } from '@/model/format_error';
import { OnTimeTaskModel } from '@/model/on_time_task_model';

/** A command waits this long for acceptance. */
export const ACCEPT_WINDOW_S = 1800;

/** What the timed-command flow needs of the registered home controller. */
export interface HomeCountdown {
  readonly selectedUserId: number;
  startOnTimeTaskTimer(seconds: number, command: OnTimeTaskModel): void;
  cancelOnTimeTaskTimer(): void;
}

type DialogKind = keyof Omit<TimedCommandViews, 'myTaskBottomSheet' | 'createOnTimeTaskDialog'>;

/** What a fetched command asks of this phone. */
export type CommandStep =
  | { kind: 'countdown'; seconds: number }
  | { kind: 'cancelCountdown' }
  | { kind: 'dialog'; dialog: DialogKind }
  | { kind: 'receive' };

const DIALOG_NAMES: Record<DialogKind, string> = {
  receiveOnTimeTask: 'ReceiveOnTimeTask',
  mFeedbackOnTimeTask: 'MFeedbackOnTimeTask',
  refusedOnTimeTask: 'RefusedOnTimeTask',
  timeOutOnTimeTask: 'TimeOutOnTimeTask',
  reviewOnTimeTask: 'ReviewOnTimeTask',
  resultOnTimeTask: 'ResultOnTimeTask',
};

/** Seconds left on a command in progress: of its limit once accepted, else of its acceptance window. */
export function secondsLeft(command: OnTimeTaskModel, nowS: number): number {
  return command.acceptTime !== 0
    ? command.limitTime + command.acceptTime - nowS
    : command.startTime + ACCEPT_WINDOW_S - nowS;
}

/** The steps for a fetched command, by this member's side and the command's status; none for another day's. */
export function commandSteps(command: OnTimeTaskModel, myId: number, now: Date): CommandStep[] {
  if (!isToday(command.startTime, now)) return [];
  const nowS = Math.floor(now.getTime() / 1000);
  if (command.memberId === myId) {
    switch (command.status) {
      case 1:
        return [{ kind: 'countdown', seconds: secondsLeft(command, nowS) }];
      case 2:
        return [{ kind: 'cancelCountdown' }];
      case -1:
        return [{ kind: 'dialog', dialog: 'refusedOnTimeTask' }];
      case 3:
        return [{ kind: 'dialog', dialog: 'timeOutOnTimeTask' }];
      case 4:
        return [{ kind: 'dialog', dialog: 'reviewOnTimeTask' }];
      default:
        return [];
    }
  }
  if (command.carryMemberId === myId) {
    switch (command.status) {
      case 1:
        return command.acceptTime !== 0
          ? [
              { kind: 'countdown', seconds: secondsLeft(command, nowS) },
              { kind: 'dialog', dialog: 'mFeedbackOnTimeTask' },
            ]
          : [{ kind: 'receive' }];
      case 3:
        return [{ kind: 'dialog', dialog: 'timeOutOnTimeTask' }];
      case 2:
        return [{ kind: 'dialog', dialog: 'resultOnTimeTask' }];
      default:
        return [];
    }
  }
  return [];
}

function isToday(epochS: number, now: Date): boolean {
  const d = new Date(epochS * 1000);
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
}

/** The timed-command flow of the home page; installed into the command messages' seam at start-up. */
export class OnTimeTaskFlow implements OnTimeTaskFunctions {
  /** Dialogs already shown, by command id and dialog, so refetching a command never reopens one. */
  private readonly shown = new Set<string>();

  constructor(private readonly home: () => HomeCountdown | undefined) {}

  selectOnTimeTask(carryMemberId: number, memberId: number): void {
    try {
      apiManager
        .immediateCommandGet(carryMemberId, memberId)
        .then((res) => {
          // The answer's contents stay out of the log: its code and command id say what happened.
          const data = typeof res.data === 'string' ? undefined : res.data;
          logger.e(`selectOnTimeTask answer code ${res.code}, command ${String(data?.id ?? '-')}`);
          if (res.code !== 200 || data === undefined) return;
          const command = OnTimeTaskModel.fromJson(data);
          if (command instanceof FormatError) {
            logger.e('selectOnTimeTask: command cannot be read', command);
            return;
          }
          this.selectOnTimeTaskResultFun(command);
        })
        .catch((e) => logger.e('selectOnTimeTaskError', e));
    } catch (e) {
      logger.e('selectOnTimeTaskError', e);
    }
  }

  selectOnTimeTaskResultFun(command: OnTimeTaskModel): void {
    const now = new Date();
    if (!isToday(command.startTime, now)) return;
    const state = UserManager.instance.state;
    const steps = commandSteps(command, state.member.userId, now);
    const home = this.home();
    // The current command is the one of the friend on screen; an answer for a pair left meanwhile is not.
    const friendId = command.memberId === state.member.userId ? command.carryMemberId : command.memberId;
    if (!home || home.selectedUserId === friendId) {
      runInAction(() => {
        state.currentOnTimeTask = command;
      });
    }
    for (const step of steps) {
      if (step.kind === 'countdown') home?.startOnTimeTaskTimer(step.seconds, command);
      else if (step.kind === 'cancelCountdown') home?.cancelOnTimeTaskTimer();
      else if (step.kind === 'receive') {
        if (this.firstTime(command, 'receiveOnTimeTask')) this.onReceiveOnTimeTask(command);
      } else if (this.firstTime(command, step.dialog)) this.showDialog(step.dialog, command);
    }
  }

  onReceiveOnTimeTask(command: OnTimeTaskModel): void {
    runInAction(() => {
      UserManager.instance.state.currentOnTimeTask = command;
    });
    const nowS = Math.floor(Date.now() / 1000);
    this.home()?.startOnTimeTaskTimer(command.startTime + ACCEPT_WINDOW_S - nowS, command);
    this.showDialog('receiveOnTimeTask', command);
  }

  sReceiveRefuseOnTimeTask(command: OnTimeTaskModel): void {
    this.home()?.cancelOnTimeTaskTimer();
    if (this.firstTime(command, 'refusedOnTimeTask')) this.showDialog('refusedOnTimeTask', command);
  }

  /** Shows the feedback dialog of an accepted command, as the hourglass asks. */
  showFeedback(command: OnTimeTaskModel): void {
    this.showDialog('mFeedbackOnTimeTask', command);
  }

  /** Logout: the next member starts with no dialog marked as shown. */
  reset(): void {
    this.shown.clear();
  }

  private firstTime(command: OnTimeTaskModel, dialog: DialogKind): boolean {
    const key = `${command.id}/${dialog}`;
    if (this.shown.has(key)) return false;
    this.shown.add(key);
    return true;
  }

  private showDialog(dialog: DialogKind, command: OnTimeTaskModel): void {
    const view = timedCommandViews()[dialog](command);
    if (view !== null) showCommandDialog(view, DIALOG_NAMES[dialog]);
  }
}

/** Timed-command dialogs sit on a clear barrier and only their own buttons close them. */
export function showCommandDialog(view: ReactNode, name: string): void {
  void NavUtils.showNormalDialog(view, name, { barrierColor: 'transparent', barrierDismissible: false });
}
