import { Tools } from '@/common/tools';
import { STAY } from '@/managers/map/trajectory_merge';
import type { UserActivityModel } from '@/model/user_activity_model';

/** The summary cards, in the order they are shown. */
export enum TrajectoryType {
  stayCount = 'stayCount',
  stayLongLocation = 'stayLongLocation',
  unlockPhoneCount = 'unlockPhoneCount',
  useScreenTime = 'useScreenTime',
}

export interface SummaryCard {
  type: TrajectoryType;
  value: string;
  unit: string;
  title: string;
  /** The value's text size. */
  valueSize: number;
}

/** The day's phone usage as the cards show it. */
export interface UsageFigures {
  unlockPhoneCount: string;
  screenUseTime: string;
}

const CARD_STEP = 158;

const wholeNumber = (text: string) => {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
};

const figuresOf = (r: UserActivityModel): UsageFigures => ({
  unlockPhoneCount: r.unlockPhoneCount,
  screenUseTime: r.screenUseTime,
});

/**
 * The usage figures: the day's usage record, unless the newest trajectory record counts more unlocks (its
 * figures are then the fresher ones); the newest record's when the day has no usage record.
 */
export function deviceInfo(
  trajectoryList: readonly UserActivityModel[],
  dailyUsage: UserActivityModel,
): UsageFigures | undefined {
  const newest = trajectoryList[0];
  if (newest && dailyUsage.unlockPhoneCount !== '') {
    return wholeNumber(dailyUsage.unlockPhoneCount) >= wholeNumber(newest.unlockPhoneCount)
      ? figuresOf(dailyUsage)
      : figuresOf(newest);
  }
  if (dailyUsage.unlockPhoneCount !== '' || dailyUsage.screenUseTime !== '') return figuresOf(dailyUsage);
  return newest ? figuresOf(newest) : undefined;
}

/** The longest record of the day, moves included; on a tie the newer one. */
export function maxDurationActivity(trajectoryList: readonly UserActivityModel[]): UserActivityModel | undefined {
  let best: UserActivityModel | undefined;
  for (const r of trajectoryList) if (!best || r.durationSeconds > best.durationSeconds) best = r;
  return best;
}

export function countState1(trajectoryList: readonly UserActivityModel[]): number {
  return trajectoryList.filter((r) => r.state === STAY).length;
}

/** The cards that have a value, in their order. */
export function summaryCards(
  trajectoryList: readonly UserActivityModel[],
  dailyUsage: UserActivityModel,
): SummaryCard[] {
  const cards: SummaryCard[] = [];
  const stays = countState1(trajectoryList);
  if (stays > 0) {
    cards.push({ type: TrajectoryType.stayCount, value: String(stays), unit: '处', title: '停留地点', valueSize: 24 });
  }
  const longest = maxDurationActivity(trajectoryList)?.startLocationDescription ?? '';
  if (longest !== '') {
    cards.push({
      type: TrajectoryType.stayLongLocation,
      value: longest,
      unit: '',
      title: '最长停留地点',
      valueSize: 16,
    });
  }
  const usage = deviceInfo(trajectoryList, dailyUsage);
  if (usage && usage.unlockPhoneCount !== '') {
    cards.push({
      type: TrajectoryType.unlockPhoneCount,
      value: usage.unlockPhoneCount,
      unit: '次',
      title: '解锁手机',
      valueSize: 24,
    });
  }
  if (usage && usage.screenUseTime !== '') {
    cards.push({
      type: TrajectoryType.useScreenTime,
      value: Tools.formatSecondsToReadableString(usage.screenUseTime),
      unit: '',
      title: '屏幕使用时长',
      valueSize: 16,
    });
  }
  return cards;
}

/** How many cards fit in a row of the given width; always at least one. */
export function cardsPerRow(availableWidth: number): number {
  return Math.max(1, Math.trunc(availableWidth / CARD_STEP));
}
