import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { apiManager } from '@/managers/api_manager';
import type { JsonMap } from '@/model/json_value';
import { PunishModel } from '@/model/punish_model';
import { cleanPostBody } from '@/network/request_params';
import type { NetResultData } from '@/network/net_result_data';
import {
  type Deferred,
  deferred,
  FRIEND,
  flush,
  friend,
  leaderPhone,
  ok,
  openSheets,
  refused,
  tip,
} from '@/widgets/bottomSheet/task/task_sheet_testing';
import { CreateOnlyPunishTask } from './create_only_punish_task';

const PUNISHMENTS = [
  new PunishModel({ punishTypeId: 1, punishName: '罚站', punishCount: '10', punishUnit: '分钟' }),
  new PunishModel({ punishTypeId: 602, punishName: '俯卧撑', punishCount: '20', punishUnit: '个' }),
];

let bodies: JsonMap[];
let answers: Deferred<NetResultData>[];
let created: number;
let pushes: number;
let list: () => Promise<NetResultData>;

const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function open() {
  void NavUtils.showCustomBottomSheet(
    (c) => <CreateOnlyPunishTask controller={c} user={friend()} onCreated={() => created++} />,
    0.95,
    0.5,
    'CreateOnlyPunishTask',
  );
  await flush();
}

/** Opens the picker from the punishment row, taps the named entry (or none) and confirms. */
async function choose(name?: string) {
  fireEvent.click(button(/选择反馈|反馈名称/));
  await flush();
  if (name) fireEvent.click(screen.getByText(name));
  fireEvent.click(button('确定'));
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 5, 3, 23, 59, 59) });
  await leaderPhone();
  bodies = [];
  answers = [];
  created = 0;
  pushes = 0;
  list = async () => ok({ punish_list: PUNISHMENTS.map((p) => p.toJson()) });
  vi.spyOn(apiManager, 'getPunishTypeList').mockImplementation(() => list());
  vi.spyOn(apiManager, 'createTask').mockImplementation((task) => {
    // As the request client sends it: keys without a value are left out.
    const body = task.toJson();
    cleanPostBody(body);
    bodies.push(body);
    const answer = deferred<NetResultData>();
    answers.push(answer);
    return answer.promise;
  });
  vi.spyOn(apiManager, 'sendMemberGeTuiMsg').mockImplementation(async () => {
    pushes++;
    return ok();
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CreateOnlyPunishTask', () => {
  it('sends nothing without a chosen punishment', async () => {
    await open();
    fireEvent.click(button('发布'));
    await flush();
    expect(tip()).toBe('请选择反馈类型');
    expect(bodies).toEqual([]);
  });

  it('publishes a one-time punishment for the day of the tap, once for a double tap, without a push', async () => {
    await open();
    await choose('俯卧撑');
    expect(screen.getByText('20 个')).toBeTruthy();
    fireEvent.click(button('发布'));
    fireEvent.click(button('发布'));
    await flush();
    expect(bodies).toEqual([
      {
        task_id: 0,
        task_type: 3,
        member_id: 0,
        carry_member_id: FRIEND,
        punish_type_id: 602,
        task_start_time: '2026-06-03 00:00:00',
        task_end_time: '2026-06-03 23:59:59',
        task_status: -1,
        punish_status: 1,
        complete_list: [],
        daily_status_list: [],
        task_des: '',
      },
    ]);
    answers[0].resolve(ok());
    await flush();
    expect(created).toBe(1);
    expect(openSheets()).toEqual([]);
    expect(tip()).toBe('发布成功');
    expect(pushes).toBe(0);
  });

  it('keeps the choice after a refusal, and sends again on the next tap', async () => {
    await open();
    await choose('罚站');
    fireEvent.click(button('发布'));
    await flush();
    answers[0].resolve(refused(500));
    await flush();
    expect(tip()).toBe('发布失败');
    expect(screen.getByText('10 分钟')).toBeTruthy();
    fireEvent.click(button('发布'));
    await flush();
    expect(bodies).toHaveLength(2);
    expect(created).toBe(0);
  });

  it('keeps the choice when the picker is confirmed without a tap, and clears it when confirmed before its list', async () => {
    await open();
    await choose('俯卧撑');
    await choose();
    expect(screen.getByText('20 个')).toBeTruthy();
    list = () => new Promise(() => {});
    await choose();
    expect(screen.queryByText('20 个')).toBeNull();
    expect(button(/选择反馈/)).toBeTruthy();
  });
});
