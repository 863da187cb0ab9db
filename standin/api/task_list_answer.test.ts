/*
 * Compares two ways of writing the same task list: taskListAnswer, which splices in list text from
 * entryListsOf, and encodeAnswer over taskListEntry, which writes the entries through the models.
 * Each case seeds a fresh in-memory database, reads the tasks back with onDay and expects both
 * texts to be equal.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index';
import { encodeAnswer } from './answer_json';
import { taskListAnswer, taskListEntry } from './task_answers';
import { createTasksRepository } from './tasks_repo';

// The day's task list is assembled from SQLite's own JSON of the day entries; it must read exactly as the records
// write it, whatever the members typed.

const taskType = {
  task_type_id: 2,
  member_id: 0,
  task_name: '早起打卡',
  task_des: 'say "hi" \\ 早',
  task_cycle: 2,
  task_type_start_time: '06:00',
  task_type_end_time: '08:00',
};
/**
 * The count is text with a decimal part: turned into a number on the way it would come out as 85,
 * not "85.0".
 */
const punishType = { punish_type_id: 1, member_id: 0, punish_name: '俯卧撑', punish_count: '85.0', punish_unit: '个' };

/**
 * Creates one task per description and gives task i the entries of days[i], so both arrays need
 * the same length.
 */
function seeded(descriptions: string[], days: string[][]) {
  const tasks = createTasksRepository(openDatabase(':memory:'));
  const ids = descriptions.map((des) =>
    tasks.create({
      task_type: 1,
      member_id: 1,
      carry_member_id: 2,
      punish_type_id: 1,
      task_type_id: 2,
      task_start_time: '2026-12-01 00:00:00',
      task_end_time: '2026-12-31 00:00:00',
      task_status: 1,
      punish_status: -1,
      task_des: des,
      taskType,
      punishType,
      relation_id: 1,
    }),
  );
  ids.forEach((id, i) => {
    // Two days get positions 2 and 1, so the day added last has the lowest position.
    const added = days[i].map((complete_day, position) => ({
      carry_member_done: 2,
      member_confirmed: position % 4,
      complete_day,
      // Stored out of order: the list follows the position, not the insertion.
      position: days[i].length - position,
    }));
    tasks.apply(id, { task_status: 1, punish_status: -1, confirmed: [], added, order: [] });
  });
  return tasks;
}

describe('the day task list answer', () => {
  it.each([
    { name: 'no tasks', descriptions: [], days: [] },
    { name: 'a task without entries', descriptions: ['任务'], days: [[]] },
    {
      name: 'texts that look like the spliced key, quotes, control characters and emoji',
      descriptions: ['"daily_status_list":[]', 'tab\there "q" \u0001 😀', ''],
      days: [['2026-12-01', '2026-12-02 08:00:00'], ['2026-12-"3"\u0007', '二〇二六年十二月四日'], ['2026-12-05']],
    },
  ])('reads exactly as the records write it: $name', ({ descriptions, days }) => {
    const tasks = seeded(descriptions, days);
    const listed = tasks.onDay(1, '2026-12-10', '2026-12-10');
    const expected = encodeAnswer({
      task_list: listed.map((t) => taskListEntry(t, tasks.entries(t.task_id))),
    });
    const answer = taskListAnswer(listed, tasks.entryListsOf(listed.map((t) => t.task_id)));
    expect(answer.toString('utf8')).toBe(expected);
    // Equal texts alone would also pass if onDay found nothing, so the length proves that the
    // seeded tasks were really listed.
    expect(listed).toHaveLength(descriptions.length);
  });
});
