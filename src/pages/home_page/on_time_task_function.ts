import type { ReactNode } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { navigator, type RouteEntry } from '@/common/navigator';
import { logger } from '@/common/log/logger';
import { apiManager } from '@/managers/api_manager';
import type { OnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { type TimedCommandViews, timedCommandViews } from '@/managers/seams/timed_command_seams';
import { UserManager } from '@/managers/user/user_manager';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import { FormatError } from '@/model/format_error';
import { OnTimeTaskModel } from '@/model/on_time_task_model';
import { isOnTimeTaskSeen } from '@/widgets/dialog/onTimeTask/seen_list';

/** A command waits this long for acceptance. */
export const ACCEPT_WINDOW_S = 1800;
const DAY_S = 86_400;

/** What the timed-command flow needs of the registered home controller. */
export interface HomeCountdown {
  readonly selectedUserId: number;
  startOnTimeTaskTimer(seconds: number, command: OnTimeTaskModel): void;
  cancelOnTimeTaskTimer(): void;
}

type CommandView = keyof Omit<TimedCommandViews, 'myTaskBottomSheet' | 'createOnTimeTaskDialog'>;

/** Each view's dialog name; only the answer and create dialogs sit on a clear surface. */
const DIALOGS: Record<CommandView, { name: string; clear: boolean }> = {
  receiveOnTimeTask: { name: 'ReceiveOnTimeTask', clear: false },
  mFeedbackOnTimeTask: { name: 'MFeedbackOnTimeTask', clear: true },
  refusedOnTimeTask: { name: 'MRefuseOnTimeTask', clear: false },
  timeOutOnTimeTask: { name: 'TimeOutOnTimeTask', clear: false },
  reviewOnTimeTask: { name: 'SFeedbackOnTimeTask', clear: false },
  resultOnTimeTask: { name: 'MReceiveFeedBackOnTimeTask', clear: false },
};
const CREATE_DIALOG = 'CreateOnTimeTaskDialog';

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Seconds left on a command in progress: of its limit once accepted, else of its acceptance window. */
export function secondsLeft(command: OnTimeTaskModel, nowS: number): number {
  return command.acceptTime !== 0
    ? command.limitTime + command.acceptTime - nowS
    : command.startTime + ACCEPT_WINDOW_S - nowS;
}

/** Strictly after local midnight of today and strictly before the next one. */
export function isTimestampToday(epochS: number, now = new Date()): boolean {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  return epochS > midnight && epochS < midnight + DAY_S;
}

/**
 * Whether a fetched command is still acted on. One that can still be accepted, answered or rated is, whatever the
 * day it started; a refusal or expiry happens within an hour of the issue, so its notice counts for a day.
 */
export function isDispatchable(command: OnTimeTaskModel, now = new Date()): boolean {
  switch (command.status) {
    case 1:
    case 2:
    case 4:
      return true;
    case -1:
    case 3: {
      const age = Math.floor(now.getTime() / 1000) - command.startTime;
      return age >= 0 && age < DAY_S;
    }
    default:
      return isTimestampToday(command.startTime, now);
  }
}

/** The timed-command flow; installed into the seam that the command messages, the home page and the dialogs call. */
export class OnTimeTaskFlow implements OnTimeTaskFunctions {
  /** The open dialogs, by dialog name and command id: none of them opens twice. */
  private readonly open = new Map<string, RouteEntry>();

  constructor(private readonly home: () => HomeCountdown | undefined) {}

  selectOnTimeTask(carryMemberId: number, memberId: number): void {
    try {
      apiManager
        .immediateCommandGet(carryMemberId, memberId)
        .then((res) => {
          // The answer's contents stay out of the log: its code and command id say what happened.
          const data = typeof res.data === 'string' ? undefined : res.data;
          logger.d(`selectOnTimeTask answer code ${res.code}, command ${String(data?.id ?? '-')}`);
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
    if (!isDispatchable(command)) return;
    const seen = isOnTimeTaskSeen(command.id);
    this.storeCurrent(command);
    // Nobody accepts or answers a command that has ended.
    if (command.status !== 1) {
      this.closeOpen('receiveOnTimeTask', command.id);
      this.closeOpen('mFeedbackOnTimeTask', command.id);
    }
    const me = UserManager.instance.state.member.userId;
    const home = this.home();
    if (command.memberId === me) {
      switch (command.status) {
        case 1:
          home?.startOnTimeTaskTimer(secondsLeft(command, nowSeconds()), command);
          return;
        case 2:
          home?.cancelOnTimeTaskTimer();
          return;
        case -1:
          if (!seen) this.showRefusal(command);
          return;
        case 3:
          if (!seen) this.timeOutOnTimeTask(command);
          return;
        case 4:
          if (!seen) this.sFeedbackOnTimeTask(command);
          return;
      }
      return;
    }
    if (command.carryMemberId !== me) return;
    switch (command.status) {
      case 1:
        if (command.acceptTime === 0) {
          this.onReceiveOnTimeTask(command);
          return;
        }
        home?.startOnTimeTaskTimer(secondsLeft(command, nowSeconds()), command);
        this.feedbackOnTimeTask(command);
        return;
      case 3:
        if (!seen) this.timeOutOnTimeTask(command);
        return;
      case 2:
        if (!seen) this.mReceiveFeedBackOnTimeTaskFun(command);
        return;
    }
  }

  onReceiveOnTimeTask(command: OnTimeTaskModel): void {
    this.storeCurrent(command);
    this.home()?.startOnTimeTaskTimer(command.startTime + ACCEPT_WINDOW_S - nowSeconds(), command);
    this.showView('receiveOnTimeTask', command);
  }

  /** A refusal message only starts a fetch: the notice comes from the backend's record, never from the message. */
  sReceiveRefuseOnTimeTask(command: OnTimeTaskModel): void {
    this.selectOnTimeTask(command.carryMemberId, command.memberId);
  }

  timeOutOnTimeTask(command: OnTimeTaskModel): void {
    this.home()?.cancelOnTimeTaskTimer();
    this.storeCurrent(command);
    this.showView('timeOutOnTimeTask', command);
  }

  sFeedbackOnTimeTask(command: OnTimeTaskModel): void {
    this.showView('reviewOnTimeTask', command);
  }

  mReceiveFeedBackOnTimeTaskFun(command: OnTimeTaskModel): void {
    this.showView('resultOnTimeTask', command);
  }

  feedbackOnTimeTask(command: OnTimeTaskModel): void {
    this.showView('mFeedbackOnTimeTask', command);
  }

  createOnTimeTask(friend: FriendApplyModel): void {
    const key = `${CREATE_DIALOG}#${friend.member.userId}`;
    if (this.isKeyOpen(key)) return;
    const view = timedCommandViews().createOnTimeTaskDialog(friend);
    if (view !== null) this.push(key, view, CREATE_DIALOG, true);
  }

  /** Whether that view of that command is open now. */
  isOpen(view: CommandView, id: string): boolean {
    return this.isKeyOpen(`${DIALOGS[view].name}#${id}`);
  }

  /** Logout: the flow forgets the dialogs it opened. */
  reset(): void {
    this.open.clear();
  }

  private showRefusal(command: OnTimeTaskModel): void {
    this.home()?.cancelOnTimeTaskTimer();
    this.storeCurrent(command);
    this.showView('refusedOnTimeTask', command);
  }

  /** The current command is the one of the friend on screen; an answer for a pair left meanwhile is not. */
  private storeCurrent(command: OnTimeTaskModel): void {
    const state = UserManager.instance.state;
    const home = this.home();
    const friendId = command.memberId === state.member.userId ? command.carryMemberId : command.memberId;
    if (!home || home.selectedUserId === friendId) state.currentOnTimeTask = command;
  }

  private showView(view: CommandView, command: OnTimeTaskModel): void {
    const { name, clear } = DIALOGS[view];
    const key = `${name}#${command.id}`;
    if (this.isKeyOpen(key)) return;
    const content = timedCommandViews()[view](command);
    if (content !== null) this.push(key, content, name, clear);
  }

  private push(key: string, view: ReactNode, name: string, clear: boolean): void {
    const done = NavUtils.showNormalDialog(view, name, {
      barrierDismissible: false,
      ...(clear ? { barrierColor: 'transparent' } : {}),
    });
    const entry = navigator.top;
    if (!entry) return;
    this.open.set(key, entry);
    const forget = () => {
      if (this.open.get(key) === entry) this.open.delete(key);
    };
    done.then(forget, forget);
  }

  /** Open means still on the stack: a closed entry counts as closed at once, before its promise settles. */
  private isKeyOpen(key: string): boolean {
    const entry = this.open.get(key);
    return entry !== undefined && navigator.stack.includes(entry);
  }

  private closeOpen(view: CommandView, id: string): void {
    const entry = this.open.get(`${DIALOGS[view].name}#${id}`);
    if (entry) navigator.close(entry);
  }
}
