/*
 * Serves the routes that list, create, update and delete task and punishment templates. Fastify
 * checks the body against a schema first, then the handler looks up the row and its owner, and
 * taskTypeFields or punishFields applies the rules a schema does not express. Those two helpers
 * answer a refusal themselves and return undefined, after which the handler must only return the
 * reply. Rows go out through taskTypeModel and punishModel.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { charCount, isBlankText } from '../../src/common/text_chars';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import { body } from './schemas';
import { punishModel, taskTypeModel } from './task_answers';
import { FIXED_PUNISH_TYPE_ID, type PunishTypeFields, SLEEP_TYPE_NAME, type TaskTypeFields } from './task_types_repo';

const id = { type: 'integer', minimum: 0 } as const;
const shortText = { type: 'string', maxLength: 64 } as const;
/**
 * Either no time at all or a two-digit 24-hour time: "07:00" and "23:59" pass, "7:00" and "24:00"
 * do not.
 */
const hhmm = { type: 'string', anyOf: [{ const: '' }, { pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }] } as const;
const taskTypeShape = {
  type: 'object',
  required: ['task_name', 'task_cycle'],
  properties: {
    task_type_id: id,
    member_id: id,
    task_name: { type: 'string', minLength: 1, maxLength: 64 },
    task_des: { type: 'string', maxLength: 500 },
    task_cycle: { type: 'integer', enum: [1, 2] },
    task_type_start_time: hhmm,
    task_type_end_time: hhmm,
  },
} as const;
const punishShape = {
  type: 'object',
  required: ['punish_name'],
  properties: {
    punish_name: { type: 'string', minLength: 1, maxLength: 64 },
    punish_count: shortText,
    punish_unit: shortText,
    punish_type_id: id,
    member_id: id,
  },
} as const;

/**
 * Tighter than the schema's 64: a name counted at 30 characters passes the schema and is then
 * refused by the helpers with a message that states the limit.
 */
const NAME_CHARS = 20;

interface TaskTypeBody {
  task_type_id?: number;
  task_name: string;
  task_des?: string;
  task_cycle: number;
  task_type_start_time?: string;
  task_type_end_time?: string;
}

interface PunishBody {
  punish_type_id?: number;
  punish_name: string;
  punish_count?: string;
  punish_unit?: string;
}

/** Task and punishment templates: the presets, and each member's own, which only their owner changes. */
export function taskTypeRoutes(api: FastifyInstance, { taskTypes }: Backend): void {
  // Presets are the same for everyone, so this handler never asks who is calling.
  api.get('/task/getTaskPreType', async () => ({
    task_type_list: taskTypes.presetTaskTypes().map((t) => taskTypeModel(t).toJson()),
    punish_type_list: taskTypes.presetPunishTypes().map((p) => punishModel(p).toJson()),
  }));

  api.get('/task/getTaskTypeList', async (req) => ({
    task_type_list: taskTypes.taskTypesOf(caller(req)).map((t) => taskTypeModel(t).toJson()),
  }));

  api.post<{ Body: TaskTypeBody }>('/task/createTaskType', { schema: { body: taskTypeShape } }, async (req, reply) => {
    const fields = taskTypeFields(req.body, reply);
    if (!fields) return reply;
    // The owner comes from the session. A member_id or task_type_id in the body passes the schema,
    // but taskTypeFields does not copy it.
    return { task_type: taskTypeModel(taskTypes.createTaskType(caller(req), fields)).toJson() };
  });

  api.post<{ Body: { task_type: TaskTypeBody } }>(
    '/task/updateTaskType',
    { schema: body({ task_type: taskTypeShape }) },
    async (req, reply) => {
      // A missing id becomes 0, which matches no row because AUTOINCREMENT ids start at 1, so the
      // request ends in the 404 below.
      const row = taskTypes.taskType(req.body.task_type.task_type_id ?? 0);
      // A missing row and another member's row get the same answer. Presets belong to member 0 and
      // are refused here too, which keeps the shared rows from being edited.
      if (!row || row.member_id !== caller(req)) return fail(reply, 404, '任务类型不存在', '修改失败');
      const fields = taskTypeFields(req.body.task_type, reply);
      if (!fields) return reply;
      return { task_type: taskTypeModel(taskTypes.updateTaskType(row, fields)).toJson() };
    },
  );

  api.post<{ Body: { task_type_id: number } }>(
    '/task/deleteTaskType',
    { schema: body({ task_type_id: id }) },
    async (req, reply) => {
      // The row is loaded before the delete because the repository deletes by id alone and does
      // not compare owners.
      const row = taskTypes.taskType(req.body.task_type_id);
      if (!row || row.member_id !== caller(req)) return fail(reply, 404, '任务类型不存在', '删除失败');
      taskTypes.deleteTaskType(row.task_type_id);
      return {};
    },
  );

  api.get('/task/getPunishTypeList', async (req) => ({
    punish_list: taskTypes.punishTypesOf(caller(req)).map((p) => punishModel(p).toJson()),
  }));

  // One record under "punish_type", the form the preset copy reads.
  api.post<{ Body: PunishBody }>('/task/createPunishType', { schema: { body: punishShape } }, async (req, reply) => {
    const fields = punishFields(req.body, reply);
    if (!fields) return reply;
    return { punish_type: punishModel(taskTypes.createPunishType(caller(req), fields)).toJson() };
  });

  api.post<{ Body: { punish_type: PunishBody } }>(
    '/task/updatePunishType',
    { schema: body({ punish_type: punishShape }) },
    async (req, reply) => {
      const punishId = req.body.punish_type.punish_type_id ?? 0;
      // Tested before the owner check: the fixed type belongs to member 0 and would otherwise be
      // reported as not found, although it stands in the caller's own list.
      if (punishId === FIXED_PUNISH_TYPE_ID) return fail(reply, 403, '该反馈不能修改', '修改失败');
      const row = taskTypes.punishType(punishId);
      if (!row || row.member_id !== caller(req)) return fail(reply, 404, '反馈不存在', '修改失败');
      const fields = punishFields(req.body.punish_type, reply);
      if (!fields) return reply;
      return { punish_type: punishModel(taskTypes.updatePunishType(row, fields)).toJson() };
    },
  );

  api.post<{ Body: { punish_type_id: number } }>(
    '/task/deletePunishType',
    { schema: body({ punish_type_id: id }) },
    async (req, reply) => {
      // The same order as in the update: the fixed type gets its own 403 before the lookup could
      // turn it into a 404.
      if (req.body.punish_type_id === FIXED_PUNISH_TYPE_ID) return fail(reply, 403, '该反馈不能删除', '删除失败');
      const row = taskTypes.punishType(req.body.punish_type_id);
      if (!row || row.member_id !== caller(req)) return fail(reply, 404, '反馈不存在', '删除失败');
      taskTypes.deletePunishType(row.punish_type_id);
      return {};
    },
  );
}

/**
 * Checks run in the order blank, too long, sleep window, and only the first failure is answered.
 * The result holds all five fields with '' for omitted ones, so an update that leaves out task_des
 * clears the stored text instead of keeping it.
 */
function taskTypeFields(b: TaskTypeBody, reply: FastifyReply): TaskTypeFields | undefined {
  if (isBlankText(b.task_name)) {
    fail(reply, 400, '任务名称不能为空', '保存失败');
    return undefined;
  }
  if (charCount(b.task_name) > NAME_CHARS) {
    fail(reply, 400, `任务名称最多${NAME_CHARS}个字`, '保存失败');
    return undefined;
  }
  const fields = {
    task_name: b.task_name,
    task_des: b.task_des ?? '',
    task_cycle: b.task_cycle,
    task_type_start_time: b.task_type_start_time ?? '',
    task_type_end_time: b.task_type_end_time ?? '',
  };
  // The sleep check on the carrier's phone reads this window on every unlock; without one it cannot run.
  if (fields.task_name === SLEEP_TYPE_NAME && (!fields.task_type_start_time || !fields.task_type_end_time)) {
    fail(reply, 400, '请设置睡觉和起床时间', '保存失败');
    return undefined;
  }
  return fields;
}

/**
 * As with task types, an omitted count or unit becomes '', and on an update that replaces the
 * stored value.
 */
function punishFields(b: PunishBody, reply: FastifyReply): PunishTypeFields | undefined {
  if (isBlankText(b.punish_name)) {
    fail(reply, 400, '反馈名不能为空', '保存失败');
    return undefined;
  }
  if (charCount(b.punish_name) > NAME_CHARS) {
    fail(reply, 400, `反馈名称最多${NAME_CHARS}个字`, '保存失败');
    return undefined;
  }
  return { punish_name: b.punish_name, punish_count: b.punish_count ?? '', punish_unit: b.punish_unit ?? '' };
}
