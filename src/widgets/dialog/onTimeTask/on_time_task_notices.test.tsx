/*
 * Checks the notices that tell issuer and carrier how a command ended: refused, judged or timed
 * out. Each case opens a notice on a simulated phone and compares its text and image, then
 * advances the fake timers to see the command recorded in the history.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HiveHelper } from '@/managers/hive/hive_helper';
import smile from '@/resources/images/smile.svg';
import unSmile from '@/resources/images/unSmile.svg';
import { MReceiveFeedBackOnTimeTask, MRefuseOnTimeTask, TimeOutOnTimeTask } from './on_time_task_notices';
import { closePhone, commandOf, type DialogPhone, dialogPhone, FRIEND, ME, nowS } from './testing';

let phone: DialogPhone;
beforeEach(async () => {
  phone = await dialogPhone();
});
afterEach(closePhone);

/**
 * The two sides of a command: in issued the viewer gave it to the friend, in carried the viewer
 * has to do it.
 */
const issued = { member_id: ME, carry_member_id: FRIEND };
const carried = { member_id: FRIEND, carry_member_id: ME };
/**
 * An accept time separates the time-out texts: with it the issuer reads that nothing was
 * submitted, without it that the friend never reacted.
 */
const accepted = nowS - 100;

describe('the outcome notices', () => {
  it.each([
    { notice: MRefuseOnTimeTask, fields: issued, text: ['小林拒绝了你的即时任务', '任务发布失败！'], image: unSmile },
    {
      notice: MReceiveFeedBackOnTimeTask,
      fields: { ...carried, evaluate: 1 },
      text: ['小林认可你的反馈，继续加油！'],
      image: smile,
    },
    {
      notice: MReceiveFeedBackOnTimeTask,
      fields: { ...carried, evaluate: 2 },
      text: ['小林未通过你的反馈，下次加油！'],
      image: unSmile,
    },
    {
      notice: TimeOutOnTimeTask,
      fields: { ...issued, accept_time: accepted },
      text: ['小林没有提交你的即时任务，任务失败！'],
      image: unSmile,
    },
    {
      notice: TimeOutOnTimeTask,
      fields: { ...carried, accept_time: accepted },
      text: ['任务提交超时，任务失败！'],
      image: unSmile,
    },
    { notice: TimeOutOnTimeTask, fields: issued, text: ['小林没有操作你的即时任务\n任务发布失败!'], image: unSmile },
  ])('$notice.name of $fields: $text', async ({ notice: Notice, fields, text, image }) => {
    await phone.open(<Notice command={commandOf(fields)} />);
    const dialog = screen.getByRole('dialog', { name: '即时任务' });
    // Only divs without child elements count, so wrappers do not repeat the text of their lines.
    const lines = [...dialog.querySelectorAll('div')].filter((d) => d.children.length === 0).map((d) => d.textContent);
    expect(lines).toEqual(text);
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(image);
    // The record is written after opening, not during it: still empty here, present once 20 ms
    // have passed.
    expect(HiveHelper.getOnTimeTaskHistory()).toBe('');
    await act(async () => vi.advanceTimersByTime(20));
    expect(HiveHelper.getOnTimeTaskHistory()).toBe('[11],');
    expect(phone.isOpen()).toBe(true);
  });

  it('the carrier of a command never accepted: the time-out closes at once and still records it', async () => {
    await phone.open(<TimeOutOnTimeTask command={commandOf(carried)} />);
    expect(phone.isOpen()).toBe(false);
    // The pending record must survive the close.
    await act(async () => vi.advanceTimersByTime(20));
    expect(HiveHelper.getOnTimeTaskHistory()).toBe('[11],');
  });
});
