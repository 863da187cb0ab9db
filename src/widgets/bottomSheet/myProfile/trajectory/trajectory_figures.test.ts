/*
 * Pins down which record supplies the phone figures, which summary cards appear with what text,
 * and how many fit in a row. The trajectory lists are written newest first, because the code takes
 * index 0 as the newest record and settles ties by position. Cards are compared as joined title,
 * value and unit, so their order is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { dailyUsage, move, stay } from '@/managers/map/trajectory_fixtures';
import { UserActivityModel } from '@/model/user_activity_model';
import { cardsPerRow, deviceInfo, summaryCards } from './trajectory_figures';

const newest = (unlocks: string, screen: string) => stay({ span: '11:00-11:30', unlocks, screen });

describe('the usage figures', () => {
  it.each([
    {
      name: 'the newest record counts more unlocks',
      day: dailyUsage('12', '600'),
      list: [newest('15', '900')],
      from: 'newest',
    },
    {
      name: 'a tie goes to the usage record',
      day: dailyUsage('15', '600'),
      list: [newest('15', '900')],
      from: 'usage',
    },
    { name: 'an empty unlock text counts as 0', day: dailyUsage('0', '600'), list: [newest('', '900')], from: 'usage' },
    {
      name: 'no usage record: the newest record',
      day: new UserActivityModel(),
      list: [newest('4', '900')],
      from: 'newest',
    },
    {
      name: 'a usage record with only a screen time',
      day: dailyUsage('', '600'),
      list: [newest('4', '900')],
      from: 'usage',
    },
    { name: 'no trajectory: the usage record', day: dailyUsage('3', '600'), list: [], from: 'usage' },
  ])('$name', ({ day, list, from }) => {
    // The two sources carry different screen times, 600 and 900, so even the tie at 15 unlocks
    // shows which record was taken. Both figures must come from the same record.
    const source = from === 'usage' ? day : list[0];
    expect(deviceInfo(list, day)).toEqual({
      unlockPhoneCount: source.unlockPhoneCount,
      screenUseTime: source.screenUseTime,
    });
  });

  it('gives nothing for an empty day', () => {
    expect(deviceInfo([], new UserActivityModel())).toBeUndefined();
  });
});

describe('the summary cards', () => {
  const titles = (list: UserActivityModel[], day = new UserActivityModel()) =>
    summaryCards(list, day).map((c) => `${c.title}:${c.value}${c.unit}`);

  it('shows the four figures in order, the screen time made readable', () => {
    const list = [
      stay({ span: '11:00-11:30', place: '公司' }),
      move({ span: '10:00-10:40', from: '家', place: '公司' }),
      stay({ span: '09:00-09:50', from: '早餐店', place: '家' }),
    ];
    // The 50-minute stay is the longest of the three, so its start is shown; 3900 seconds read as
    // 1 hour 5 minutes.
    expect(titles(list, dailyUsage('12', '3900'))).toEqual([
      '停留地点:2处',
      '最长停留地点:早餐店',
      '解锁手机:12次',
      '屏幕使用时长:1 小时 5 分钟',
    ]);
  });

  it('counts a 3-hour move as the longest stay and shows its start; a tie goes to the newer record', () => {
    const longMove = move({ span: '08:00-11:00', from: '机场', place: '酒店' });
    const stays = [
      stay({ span: '12:00-13:00', from: '酒店A', place: '酒店' }),
      stay({ span: '11:00-12:00', from: '酒店B' }),
    ];
    // Index 1 is the longest-stay card, since the stay count comes first. The move's 3 hours beat
    // both one-hour stays although it is last in the list.
    expect(titles([...stays, longMove])[1]).toBe('最长停留地点:机场');
    expect(titles(stays)[1]).toBe('最长停留地点:酒店A');
  });

  it('leaves out the cards without a value, and an empty day has none', () => {
    // A lone move gives no stay count, and its empty start text suppresses the longest-stay card.
    expect(titles([move({ span: '10:00-10:30', from: '' })])).toEqual([]);
    expect(titles([])).toEqual([]);
  });

  it.each([
    { width: 375, perRow: 2 },
    { width: 316, perRow: 2 },
    { width: 315, perRow: 1 },
    { width: 100, perRow: 1 },
    { width: 480, perRow: 3 },
  ])('fits $perRow card(s) per row in $width', ({ width, perRow }) => {
    // The step is 158 per card: 316 / 158 is exactly 2, 315 falls just short and truncates to 1,
    // and 100 would give 0 but is raised to 1.
    expect(cardsPerRow(width)).toBe(perRow);
  });
});
