import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';
import { dismissGreeting, type Member, setProfile } from './members';
import { fixedMorning, type OwnStandin, ownStandin } from './own_standin';
import { befriend, sendPush } from './phones';

// Three days of a pair's tasks, on a stand-in of the test's own since the clock moves by days: S sets M a daily
// check-in and a two-day goal; M checks in and submits, S reviews, judges and settles; both phones show each day
// the same way.

const shots = 'e2e/artifacts';
const DAY = 86_400_000;

let standin: OwnStandin;
test.beforeEach(async () => {
  standin = await ownStandin();
});
test.afterEach(async () => {
  await standin.close();
});

/** A member with a name, on the home map; a restarted page is brought back to the stand-in's moment. */
async function member(browser: Browser, nick: string): Promise<Member> {
  const phone = await standin.openPhone(browser);
  await setProfile(phone.page, nick);
  await phone.page.reload();
  await expect(phone.page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  return phone;
}

/** S publishes from the presets, through the client's own call, as the creation sheet does; today at 00:00 on. */
async function publish(s: Member, m: Member, name: string, endInDays: number, endClock: string): Promise<void> {
  const code = await s.page.evaluate(
    async ([carrier, typeName, days, clock]) => {
      const api = window.__yalk!.apiManager;
      const pre = (await api.getTaskPreType()).dataMap as {
        task_type_list: { task_name: string; task_type_id: number }[];
        punish_type_list: { punish_type_id: number }[];
      };
      const type = pre.task_type_list.find((t) => t.task_name === typeName);
      const p = (n: number) => String(n).padStart(2, '0');
      const day = (plus: number) => {
        const d = new Date();
        d.setDate(d.getDate() + plus);
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
      };
      const body = {
        task_type: 1,
        carry_member_id: carrier,
        punish_type_id: pre.punish_type_list[0].punish_type_id,
        task_type_id: type?.task_type_id,
        task_start_time: `${day(0)} 00:00:00`,
        task_end_time: `${day(days)} ${clock}`,
        task_des: '加油',
      };
      return (await api.createTask({ toJson: () => body } as never)).code;
    },
    [m.id, name, endInDays, endClock] as const,
  );
  expect(code).toBe(200);
}

/** A tap on the strip above the top sheet closes it, once a push banner that covers the strip has gone. */
async function closeTopSheet(page: Page): Promise<void> {
  await expect(page.getByTestId('push-banner')).toHaveCount(0);
  const sheets = await page.locator('.yalk-overlay').count();
  await page.mouse.click(187, 20);
  await expect(page.locator('.yalk-overlay')).toHaveCount(sheets - 1);
}
const settle = (page: Page) => page.waitForTimeout(400);

async function openMyTasks(m: Member): Promise<Locator> {
  await m.page.getByTestId('home-todo').click();
  const sheet = m.page.getByTestId('my-task-bottom-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openProfile(viewer: Member, friend: Member): Promise<Locator> {
  await viewer.page.getByTestId(`friend-avatar-${friend.id}`).click();
  const sheet = viewer.page.getByTestId('friend-profile-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

const card = (sheet: Locator, name: string) => sheet.getByTestId('task-card').filter({ hasText: name });
const status = (sheet: Locator, name: string) => card(sheet, name).getByTestId('task-status');
const row = (sheet: Locator, name: string) => card(sheet, name).getByTestId('punish-button');

async function expand(sheet: Locator, name: string): Promise<void> {
  await card(sheet, name).getByRole('button', { name: '展开任务详情' }).click();
}

async function chooseDay(sheet: Locator, at: number): Promise<void> {
  await sheet
    .locator(`[data-testid="calendar-day"][data-day="${new Date(at).getDate()}"]`)
    .first()
    .click();
}

/** A finger dragged sideways across the card's header by `dx` (the sheet's cards answer touch, not the mouse). */
async function swipeCard(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + 40;
  const x = box.x + box.width / 2 + (dx < 0 ? 60 : -60);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', x + (dx * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

/** The dialog's title shows, its picture is kept, and the button is tapped. */
async function answerDialog(page: Page, title: string, button: string, shot: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/${shot}.png` });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('a daily check-in and a goal over three days: checked in, reviewed, judged and settled on both phones', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const s = await member(browser, '阿青');
  const m = await member(browser, '小林');
  await befriend(s, m);
  for (const p of [s, m]) await dismissGreeting(p.page);
  const day1 = fixedMorning().getTime();

  await publish(s, m, '早起打卡', 7, '00:00:00');
  await publish(s, m, '读完一本书', 1, '23:59:59');
  expect(await sendPush(s, m, '任务提醒', '阿青 给你布置了任务', 'createTask')).toBe(200);

  // Day 1. M sees the to-do dot, opens the sheet (the dot goes out) and checks in.
  await expect(m.page.getByTestId('home-todo-dot')).toBeVisible();
  let mine = await openMyTasks(m);
  await expect(m.page.getByTestId('home-todo-dot')).toHaveCount(0);
  await expect(status(mine, '读完一本书')).toHaveText('进行中');
  await settle(m.page);
  await m.page.screenshot({ path: `${shots}/task_day1_my_tasks.png` });
  // A swipe on the goal reveals "终止", a quarter of the card wide at its end; a swipe back hides it.
  const goal = card(mine, '读完一本书');
  const stop = mine
    .locator('.adm-swipe-action')
    .filter({ hasText: '读完一本书' })
    .getByRole('button', { name: '终止' });
  await swipeCard(m.page, goal, -150);
  await expect(stop).toBeInViewport();
  await settle(m.page);
  const [goalBox, stopBox] = [(await goal.boundingBox())!, (await stop.boundingBox())!];
  expect(Math.abs(stopBox.width - goalBox.width / 4)).toBeLessThan(1.5);
  expect(Math.abs(goalBox.x + goalBox.width - stopBox.x)).toBeLessThan(1.5);
  await m.page.screenshot({ path: `${shots}/task_day1_swipe_stop.png` });
  await swipeCard(m.page, goal, 150);
  await expect(stop).not.toBeInViewport();
  await card(mine, '早起打卡').getByRole('button', { name: '打卡' }).click();
  await answerDialog(m.page, '提交打卡任务', '提交', 'task_day1_check_in_dialog');
  await expect(status(mine, '早起打卡')).toHaveText('待审核');
  await closeTopSheet(m.page);

  let profile = await openProfile(s, m);
  await expect(status(profile, '早起打卡')).toHaveText('待审核');
  await status(profile, '早起打卡').click();
  await answerDialog(s.page, '审核打卡任务', '通过', 'task_day1_review_dialog');
  await expect(status(profile, '早起打卡')).toHaveText('打卡通过');
  await s.page.screenshot({ path: `${shots}/task_day1_friend_profile.png` });
  await closeTopSheet(s.page);

  // Day 2, the goal's end day: M submits it from today's view, S judges it not achieved; M does not check in.
  const day2 = day1 + DAY;
  await standin.setClock(day2);
  mine = await openMyTasks(m);
  await card(mine, '读完一本书').getByRole('button', { name: '提交目标' }).click();
  await answerDialog(m.page, '提交阶段目标', '提交', 'task_day2_submit_dialog');
  await expect(status(mine, '读完一本书')).toHaveText('待审核');
  await closeTopSheet(m.page);

  profile = await openProfile(s, m);
  await expect(status(profile, '读完一本书')).toHaveText('待审核');
  await status(profile, '读完一本书').click();
  await answerDialog(s.page, '审核阶段目标', '未达成', 'task_day2_judge_dialog');
  await expect(status(profile, '读完一本书')).toHaveText('目标未达成');
  await closeTopSheet(s.page);

  // Day 3. The missed day and the failed goal owe their punishments; the goal is still listed today.
  await standin.setClock(day1 + 2 * DAY);
  mine = await openMyTasks(m);
  await expect(status(mine, '读完一本书')).toHaveText('目标未达成');
  await chooseDay(mine, day2);
  await expect(status(mine, '早起打卡')).toHaveText('已过期');
  await expect(status(mine, '读完一本书')).toHaveText('目标未达成');
  await expand(mine, '早起打卡');
  await expect(row(mine, '早起打卡')).toHaveText('待结清');
  await expand(mine, '读完一本书');
  await expect(row(mine, '读完一本书')).toHaveText('待结清');
  await settle(m.page);
  await m.page.screenshot({ path: `${shots}/task_day3_my_tasks_owed.png` });
  await closeTopSheet(m.page);

  let other = await openProfile(m, s);
  await chooseDay(other, day2);
  await expect(status(other, '早起打卡')).toHaveText('已过期');
  await expect(status(other, '读完一本书')).toHaveText('目标未达成');
  await closeTopSheet(m.page);

  // S settles the missed day from its "已过期" and the goal from its punishment row.
  profile = await openProfile(s, m);
  await chooseDay(profile, day2);
  await expect(status(profile, '早起打卡')).toHaveText('已过期');
  await status(profile, '早起打卡').click();
  await answerDialog(s.page, '确认对方反馈状态', '结清', 'task_day3_settle_day_dialog');
  await expect(status(profile, '早起打卡')).toHaveText('未通过');
  await expand(profile, '读完一本书');
  await expect(row(profile, '读完一本书')).toHaveText('结清');
  await row(profile, '读完一本书').click();
  await answerDialog(s.page, '确认对方反馈状态', '结清', 'task_day3_settle_goal_dialog');
  await expect(row(profile, '读完一本书')).toHaveText('已结清');
  await s.page.screenshot({ path: `${shots}/task_day3_friend_profile_settled.png` });
  await closeTopSheet(s.page);

  // M reads both settled, in the to-do sheet and in S's profile.
  mine = await openMyTasks(m);
  await chooseDay(mine, day2);
  for (const name of ['早起打卡', '读完一本书']) {
    await expand(mine, name);
    await expect(row(mine, name)).toHaveText('已结清');
  }
  await m.page.screenshot({ path: `${shots}/task_day3_my_tasks_settled.png` });
  await closeTopSheet(m.page);
  other = await openProfile(m, s);
  await chooseDay(other, day2);
  for (const name of ['早起打卡', '读完一本书']) {
    await expand(other, name);
    await expect(row(other, name)).toHaveText('已结清');
  }
});
