import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';
import { dismissGreeting, type Member, setProfile } from './members';
import { fixedMorning, type OwnStandin, ownStandin } from './own_standin';
import { befriend } from './phones';

// S publishes a daily check-in and a two-day goal to M through M's profile, with the copied presets and a
// punishment of its own; the days between are played through the client's own settlement call; on the third day
// S's dashboard counts what is owed, adds a one-time punishment and settles everything at once.

const shots = 'e2e/artifacts';
/**
 * More than the hour up to which setClock moves in small steps, so a move by one DAY is a single
 * jump.
 */
const DAY = 86_400_000;

/**
 * Replaced before each test; member() reads it, so that helper works only while a test runs.
 */
let standin: OwnStandin;
test.beforeEach(async () => {
  standin = await ownStandin();
});
test.afterEach(async () => {
  // Closes the phones' contexts too, so the test doesn't close its pages itself.
  await standin.close();
});

async function member(browser: Browser, nick: string): Promise<Member> {
  const phone = await standin.openPhone(browser);
  await setProfile(phone.page, nick);
  return phone;
}

/** Back on the home map after a reload, with the first-run greeting tapped away. */
async function home(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  await dismissGreeting(page);
}

/**
 * A fixed pause for slides and wheels, which offer no state here to wait for.
 */
const settle = (page: Page) => page.waitForTimeout(400);

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${shots}/publish_${name}.png` });
}

async function closeTopSheet(page: Page): Promise<void> {
  // The tap below lands near the top edge, where a push banner still showing could take it.
  await expect(page.getByTestId('push-banner')).toHaveCount(0, { timeout: 10_000 });
  // Counted before the tap, so the check holds at any depth of stacked sheets: with three open,
  // exactly two must remain. The count doesn't wait, so the sheet to close must already be open.
  const sheets = await page.locator('.yalk-overlay').count();
  await page.mouse.click(187, 20);
  await expect(page.locator('.yalk-overlay')).toHaveCount(sheets - 1);
}

async function openProfile(viewer: Member, friend: Member): Promise<Locator> {
  await viewer.page.getByTestId(`friend-avatar-${friend.id}`).click();
  const sheet = viewer.page.getByTestId('friend-profile-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Opens a picker from its row, waits for the entry, marks it and confirms. */
async function pick(page: Page, row: RegExp, picker: string, entry: string, picture?: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  const sheet = page.getByTestId(`${picker}-sheet`);
  // Matches part of the card's text, so the entry must be found in one card of the picker; two
  // matches would fail the check below.
  const card = sheet.getByTestId('type-card').filter({ hasText: entry });
  await expect(card).toBeVisible();
  await card.click();
  // Confirming before the mark is set could close the picker without the choice.
  await expect(card).toHaveAttribute('data-marked', 'true');
  if (picture) await shot(page, picture);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

async function pickDate(page: Page, row: string, nextDay?: string): Promise<void> {
  // The label is matched as part of the button's name, which may also hold the chosen date.
  // Without nextDay the wheel is confirmed as it opened.
  await page.getByRole('button', { name: new RegExp(row) }).click();
  const wheel = page.getByTestId('date-picker');
  await expect(wheel).toBeVisible();
  // The wheel's own item covers its accessible step button, which a tap would hit.
  if (nextDay) await wheel.getByRole('button', { name: `选择下一项：${nextDay}` }).dispatchEvent('click');
  await settle(page);
  await wheel.getByRole('button', { name: '确定' }).click();
  await expect(wheel).toHaveCount(0);
}

async function publishTask(page: Page): Promise<void> {
  await page.getByTestId('CreateTask-sheet').getByRole('button', { name: '发布任务' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(page.getByTestId('CreateTask-sheet')).toHaveCount(0);
}

/** The task of that type between the pair, as the phone lists it today. */
function taskId(phone: Member, typeName: string): Promise<number> {
  return phone.page.evaluate(async (name) => {
    // Runs in the page, so the date comes from the phone's moved clock and not from the machine
    // running the test.
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    const res = await window.__yalk!.apiManager.getTaskList(
      `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    );
    const list = (res.dataMap?.task_list ?? []) as { task: { task_id: number }; task_type: { task_name: string } }[];
    // A type that isn't listed gives 0, which the caller has to check.
    return list.find((t) => t.task_type.task_name === name)?.task.task_id ?? 0;
  }, typeName);
}

/** One settlement through the client's own call; `entries` change the day list as the cards would. */
async function settlement(
  phone: Member,
  id: number,
  status: number,
  opts: { punish?: number; addDone?: 'now'; confirm?: number } = {},
): Promise<void> {
  // Reads today's list afresh, changes the task's entries in the page and sends the whole list
  // back, so entries from earlier calls are kept. That is why M's check-in must be sent before S
  // confirms it.
  const code = await phone.page.evaluate(
    async ([taskId, taskStatus, o]) => {
      const api = window.__yalk!.apiManager;
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const today = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
      const res = await api.getTaskList(today);
      const list = (res.dataMap?.task_list ?? []) as {
        task: { task_id: number; daily_status_list: Record<string, unknown>[] };
      }[];
      // A task missing from the list gives an empty array, and the call is still made with it.
      const entries = list.find((t) => t.task.task_id === taskId)?.task.daily_status_list ?? [];
      if (o.addDone) {
        const now = `${today} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
        entries.push({
          task_detail_id: 0,
          task_id: taskId,
          carry_member_done: 2,
          member_confirmed: 1,
          complete_day: now,
        });
      }
      // Compares the date at the start of complete_day, so entries of other days keep their
      // confirmation.
      if (o.confirm)
        for (const e of entries) if (String(e.complete_day).startsWith(today)) e.member_confirmed = o.confirm;
      // The entries are plain objects; the wrapper gives them the toJson method that the call's
      // argument is given here.
      const sent = entries.map((e) => ({ toJson: () => e }));
      return (await api.taskSettlement(taskId, taskStatus, sent as never, o.punish ?? null)).code;
    },
    [id, status, opts] as const,
  );
  expect(code).toBe(200);
}

const card = (sheet: Locator, name: string) => sheet.getByTestId('task-card').filter({ hasText: name });
const row = (sheet: Locator, name: string) => card(sheet, name).getByTestId('punish-button');

/**
 * Finds the cell by day of the month alone: day 2 is looked up as 14. Should the strip hold that
 * number twice, the first one is taken.
 */
async function chooseDay(sheet: Locator, at: number): Promise<void> {
  await sheet
    .locator(`[data-testid="calendar-day"][data-day="${new Date(at).getDate()}"]`)
    .first()
    .click();
}

async function expectSettled(sheet: Locator, day2: number): Promise<void> {
  // Checked before another day is chosen: the one-time punishment is listed under day 3, which the
  // sheet shows on opening, while the other two are read under day 2.
  await expect(row(sheet, '仅反馈任务')).toHaveText('已结清');
  await chooseDay(sheet, day2);
  for (const name of ['早起打卡', '读完一本书']) {
    await card(sheet, name).getByRole('button', { name: '展开任务详情' }).click();
    await expect(row(sheet, name)).toHaveText('已结清');
  }
}

async function expectBoard(dashboard: Locator, figures: number[], percent: string, pending: string): Promise<void> {
  await expect(dashboard.getByTestId('pending-count')).toHaveText(pending);
  // An array makes the check cover the number of figures and their order as well as their values.
  await expect(dashboard.getByTestId('figure-value')).toHaveText(figures.map(String));
  await expect(dashboard.getByTestId('completion-percent')).toHaveText(percent);
}

test('S publishes a daily check-in and a goal from M’s profile, and settles what M owes from the dashboard', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const s = await member(browser, '阿青');
  const m = await member(browser, '小林');
  await befriend(s, m);
  for (const p of [s, m]) await home(p.page);
  // The later days are counted from this moment, so they too fall at 10:00, on 14 and 15 January.
  const day1 = fixedMorning().getTime();

  // Day 1: the daily check-in, from the copied preset, with a punishment S adds itself.
  let profile = await openProfile(s, m);
  await profile.getByRole('button', { name: '发布任务' }).click();
  await expect(s.page.getByTestId('CreateTask-sheet')).toBeVisible();
  await shot(s.page, 'create_sheet');
  await pick(s.page, /选择任务/, 'TaskType', '早起打卡', 'task_type_picker');
  // The check-in offers no start date, unlike the goal below, whose dates are picked.
  await expect(s.page.getByRole('button', { name: /开始日期/ })).toHaveCount(0);
  await s.page.getByRole('button', { name: /选择反馈/ }).click();
  const punishments = s.page.getByTestId('PunishType-sheet');
  await expect(punishments.getByTestId('type-card').filter({ hasText: '俯卧撑' })).toBeVisible();
  await shot(s.page, 'punish_picker');
  await punishments.getByRole('button', { name: /添加自定义反馈/ }).click();
  const editor = s.page.getByTestId('EditPunish-sheet');
  await editor.getByLabel('反馈名称').fill('深蹲');
  await editor.getByLabel('单位').fill('个');
  await editor.getByLabel('反馈数量').fill('30');
  await shot(s.page, 'punish_editor');
  await editor.getByRole('button', { name: '发布' }).click();
  await expect(editor).toHaveCount(0);
  // The new punishment comes first in the list and is already marked, so it is confirmed without a
  // tap on its card.
  await expect(punishments.getByTestId('type-card').first()).toHaveAttribute('data-marked', 'true');
  await punishments.getByRole('button', { name: '确定' }).click();
  await expect(s.page.getByTestId('CreateTask-sheet')).toContainText('30 个');
  await shot(s.page, 'create_sheet_filled');
  await publishTask(s.page);

  // The goal, from today to tomorrow; the editor of a task type is shown on the way.
  await profile.getByRole('button', { name: '发布任务' }).click();
  await s.page.getByRole('button', { name: /选择任务/ }).click();
  const types = s.page.getByTestId('TaskType-sheet');
  await types.getByRole('button', { name: /添加自定义任务/ }).click();
  await expect(s.page.getByTestId('EditTask-sheet')).toBeVisible();
  await s.page.getByTestId('EditTask-sheet').getByLabel('任务名称').fill('按时睡觉');
  await shot(s.page, 'task_editor_sleep_form');
  // Leaves the editor without publishing; the type picker beneath stays open and is closed next.
  await closeTopSheet(s.page);
  await types.getByRole('button', { name: '确定' }).click();
  await expect(types).toHaveCount(0);
  await pick(s.page, /选择任务/, 'TaskType', '读完一本书');
  await pickDate(s.page, '开始日期');
  await pickDate(s.page, '结束日期', '14日');
  // The wheel moved one item, from the 13th to the 14th, and the end is taken as the last second
  // of that day.
  await expect(s.page.getByRole('button', { name: /结束日期/ })).toContainText('2027-01-14 23:59:59');
  await pick(s.page, /选择反馈/, 'PunishType', '深蹲');
  await publishTask(s.page);
  // Closes M's profile, so that the avatar on the home map can be tapped again on day 3.
  await closeTopSheet(s.page);

  // M's to-do button shows the red dot of the pushes.
  await expect(m.page.getByTestId('home-todo-dot')).toBeVisible();

  const checkIn = await taskId(s, '早起打卡');
  const goal = await taskId(s, '读完一本书');
  // The product is above zero only if both ids were found, as a missing one is 0.
  expect(checkIn * goal).toBeGreaterThan(0);
  await settlement(m, checkIn, 1, { addDone: 'now' });
  // Raises member_confirmed on today's entry from the 1 that M sent to 2.
  await settlement(s, checkIn, 1, { confirm: 2 });

  // Day 2: M submits the goal, S judges it not achieved; M does not check in.
  const day2 = day1 + DAY;
  await standin.setClock(day2);
  await settlement(m, goal, 3);
  await settlement(s, goal, -1, { punish: 1 });

  // Day 3: the missed day and the goal are owed.
  await standin.setClock(day1 + 2 * DAY);
  profile = await openProfile(s, m);
  await profile.getByRole('button', { name: '任务看板' }).click();
  const dashboard = s.page.getByTestId('TaskDashboard-sheet');
  await expectBoard(dashboard, [1, 0, 1, 2], '0%', '2');
  await shot(s.page, 'dashboard_before');

  await dashboard.getByRole('button', { name: '单独添加反馈' }).click();
  await expect(s.page.getByTestId('CreateOnlyPunishTask-sheet')).toBeVisible();
  await pick(s.page, /选择反馈/, 'PunishType', '罚站');
  await shot(s.page, 'one_time_punishment');
  await s.page.getByTestId('CreateOnlyPunishTask-sheet').getByRole('button', { name: '发布' }).click();
  await expect(s.page.getByTestId('CreateOnlyPunishTask-sheet')).toHaveCount(0);
  // The one-time punishment adds to the two already owed.
  await expect(dashboard.getByTestId('pending-count')).toHaveText('3');

  await dashboard.getByRole('button', { name: '一键结清' }).click();
  // Settling brings the pending count from 3 to 0; the second figure goes from 0 to 1, the third
  // from 1 to 0, and the first and last stay.
  await expectBoard(dashboard, [1, 1, 0, 2], '50%', '0');
  await shot(s.page, 'dashboard_after');
  await closeTopSheet(s.page);
  // The first tap closed the dashboard, this one closes the profile under it.
  await closeTopSheet(s.page);

  // M reads all three settled, in the to-do sheet and in S's profile.
  await m.page.getByTestId('home-todo').click();
  const mine = m.page.getByTestId('my-task-bottom-sheet');
  await expect(mine).toBeVisible();
  await expectSettled(mine, day2);
  await shot(m.page, 'my_tasks_settled');
  // The to-do sheet has to go before S's avatar can be tapped for the second reading.
  await closeTopSheet(m.page);
  await expectSettled(await openProfile(m, s), day2);
});
