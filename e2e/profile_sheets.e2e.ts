import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';
import { type Phone, befriend, openPhone } from './phones';
import { setProfile } from './members';

// Two friends' phones against one stand-in. Members sign in and befriend through the client's own operations
// (test-build hooks); what is tested is the profile sheets as a member sees and taps them.

const shots = 'e2e/artifacts';

interface Member extends Phone {
  nick: string;
}

/** A signed-in member whose profile is set as the set-up page would store it. */
async function member(browser: Browser, nick: string, attribute: string): Promise<Member> {
  const phone = await openPhone(browser);
  await setProfile(phone.page, nick, attribute);
  await restart(phone.page);
  return { ...phone, nick };
}

/** The leader publishes a one-time punishment for the friend, for today only. */
async function publishForToday(leader: Member, doer: Member): Promise<void> {
  const code = await leader.page.evaluate(async (carrier) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const d = new Date();
    const today = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    const body = {
      task_type: 3,
      carry_member_id: carrier,
      punish_type_id: 1,
      task_start_time: `${today} 00:00:00`,
      task_end_time: `${today} 23:59:59`,
      task_des: '',
    };
    return (await window.__yalk!.apiManager.createTask({ toJson: () => body } as never)).code;
  }, doer.id);
  expect(code).toBe(200);
}

/** A tap on the friend's avatar on the home screen. */
async function openFriendProfile(viewer: Member, friend: Member): Promise<Locator> {
  await viewer.page.getByTestId(`friend-avatar-${friend.id}`).click();
  const sheet = viewer.page.getByTestId('friend-profile-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The profile button on the home screen. */
async function openMyProfile(m: Member): Promise<Locator> {
  await m.page.getByTestId('home-profile').click();
  const sheet = m.page.getByTestId('my-profile-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A stay at work a week ago, through the client's own trajectory upload. */
async function uploadStayWeekAgo(page: Page): Promise<void> {
  const code = await page.evaluate(async () => {
    const day = new Date();
    day.setDate(day.getDate() - 7);
    day.setHours(9, 0, 0, 0);
    const from = day.getTime() / 1000;
    const to = from + 2 * 3600;
    const res = await window.__yalk!.apiManager.uploadUserLocation(
      1,
      to - from,
      '公司',
      to,
      31.2404,
      121.4737,
      '3000',
      '公司',
      from,
      null,
      '4',
    );
    return res.code;
  });
  expect(code).toBe(200);
}

/** A sideways drag over the calendar strip with the mouse, as a finger pages it. */
async function swipeStrip(page: Page, strip: Locator, dx: number): Promise<void> {
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height - 20;
  // Start on the side the finger moves away from, so the drag stays on the strip.
  const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y + i * 0.5);
  await page.mouse.up();
}

/** The next start of the client, signed in: the home map is the base page. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
}

/** Lets the sheet's opening slide end before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(400);

test("friends open each other's profile sheets, and a member the own profile with its entries", async ({ browser }) => {
  // Two phones, each waiting for its first location fix, and a reload: more than the default minute on a busy machine.
  test.setTimeout(180_000);
  const a = await member(browser, '阿青', 'Switch');
  const b = await member(browser, '小林', 'Sub');
  // A leads B; neither shares the position with the other yet.
  await befriend(a, b);
  expect(
    await a.page.evaluate(
      (id) => window.__yalk!.apiManager.setFriendRemarkAndShowLocal('', 1, id).then((r) => r.code),
      b.id,
    ),
  ).toBe(200);
  for (const m of [a, b]) expect(await m.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
  await publishForToday(a, b);
  await uploadStayWeekAgo(a.page);

  // A leads B: B's sheet carries the task entries, and B's day is closed to A.
  const ofB = await openFriendProfile(a, b);
  const header = ofB.getByTestId('friend-profile-header');
  await expect(header.getByTestId('profile-nickname')).toHaveText('小林');
  await expect(header.getByTestId('profile-role')).toHaveText('实践者');
  await expect(header.getByTestId('profile-days')).toHaveText(/^[01]天$/);
  await expect(header.getByTestId('profile-id')).toHaveText(`ID: ${b.inviteCode}`);
  await expect(header.getByRole('button', { name: '发布任务' })).toBeVisible();
  await expect(header.getByRole('button', { name: '任务看板' })).toBeVisible();
  await expect(ofB.getByTestId('calendar-day')).toHaveCount(7);
  const todayCell = ofB.locator('[data-testid="calendar-day"][data-kind="selected"]');
  await expect(todayCell).toHaveText(String(new Date().getDate()));
  // Today holds the task A published: the only day with a mark.
  await expect(ofB.getByTestId('calendar-mark')).toHaveCount(1);
  await expect(todayCell.getByTestId('calendar-mark')).toHaveCount(1);
  await settle(a.page);
  await a.page.screenshot({ path: `${shots}/profile_friend_tasks.png` });
  await ofB.getByRole('tab', { name: '轨迹' }).click();
  await expect(ofB.getByTestId('trajectory-view')).toHaveText('Ta已对你关闭位置共享');
  await expect(ofB.getByTestId('calendar-mark')).toHaveCount(0);
  await ofB.getByRole('tab', { name: '任务' }).click();
  await expect(todayCell.getByTestId('calendar-mark')).toHaveCount(1);

  // B cannot see A's day yet.
  const closedA = await openFriendProfile(b, a);
  await closedA.getByRole('tab', { name: '轨迹' }).click();
  await expect(closedA.getByTestId('trajectory-view')).toHaveText('Ta已对你关闭位置共享');
  await b.page.mouse.click(187, 20);
  await expect(closedA).toHaveCount(0);

  // From B's sheet A opens the friend settings and shares the position with B.
  await header.getByRole('button', { name: '好友设置' }).click();
  const friendSetting = a.page.getByTestId('friend-setting-sheet');
  await expect(friendSetting).toBeVisible();
  const share = friendSetting.getByRole('switch', { name: '共享我的实时位置' });
  await expect(share).toHaveAttribute('aria-checked', 'false');
  await share.click();
  await expect(share).toHaveAttribute('aria-checked', 'true');
  expect(await b.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);

  // B leads nobody here: A's sheet on B's phone has no task entries.
  const ofA = await openFriendProfile(b, a);
  await expect(ofA.getByTestId('profile-role')).toHaveText('主导者');
  await expect(ofA.getByRole('button', { name: '发布任务' })).toHaveCount(0);
  // A shares with B: B sees A's day (today: nothing but the sign-in's events).
  await ofA.getByRole('tab', { name: '轨迹' }).click();
  await expect(ofA.getByTestId('trajectory-view')).toHaveAttribute('data-status', 'ready');
  // A week back by swipe (the sheet stays where it is, today still shown), then that day by its cell.
  const strip = ofA.getByTestId('chose-calendar');
  const weekAgo = new Date();
  weekAgo.setDate(weekAgo.getDate() - 7);
  // Where the sheet rests once its opening has settled: two reads a tenth of a second apart agree.
  const sheet = b.page.getByTestId('draggable-sheet');
  let sheetBox = await sheet.boundingBox();
  await expect
    .poll(
      async () => {
        const [before, now] = [sheetBox, await sheet.boundingBox()];
        sheetBox = now;
        return JSON.stringify(now) === JSON.stringify(before);
      },
      { intervals: [100] },
    )
    .toBe(true);
  await swipeStrip(b.page, strip, 200);
  await expect(strip.getByTestId('calendar-day').first()).toHaveAttribute('data-kind', /outside|normal/);
  await expect(strip.locator(`[data-testid="calendar-day"][data-day="${weekAgo.getDate()}"]`)).toHaveCount(1);
  expect(await sheet.boundingBox()).toEqual(sheetBox);
  await expect(ofA.getByText('这天没有轨迹记录')).toBeVisible();
  await strip.locator(`[data-testid="calendar-day"][data-day="${weekAgo.getDate()}"]`).click();
  await expect(strip.locator('[data-kind="selected"]')).toHaveText(String(weekAgo.getDate()));
  await expect(ofA.getByTestId('trajectory-entry')).toHaveCount(1);
  await expect(ofA.getByTestId('trajectory-entry')).toContainText('09:00 ~ 11:00');
  await settle(b.page);
  await b.page.screenshot({ path: `${shots}/profile_friend_trajectory.png` });

  // A's own profile: the unread dot, the day count, the trajectory card and the entries.
  await restart(a.page);
  const mine = await openMyProfile(a);
  await expect(mine.getByTestId('profile-nickname')).toHaveText('阿青');
  await expect(mine.getByTestId('profile-attribute')).toHaveText('Switch');
  await expect(mine.getByTestId('profile-id')).toHaveText(`ID: ${a.inviteCode}`);
  await expect(mine.getByTestId('profile-joined')).toHaveText(/^自你踏入 YALK 的世界\s已与你共度 [01] 天$/);
  await expect(mine.getByTestId('profile-trajectory-card')).toHaveText('历史轨迹');
  await expect(mine.getByTestId('system-msg-dot')).toBeVisible();
  await settle(a.page);
  await a.page.screenshot({ path: `${shots}/profile_mine.png` });

  await mine.getByRole('button', { name: '系统消息' }).click();
  await expect(mine.getByTestId('system-msg-dot')).toHaveCount(0);
  // The system messages open over the sheet; back from them, the sheet is there again.
  const systemMsg = a.page.getByTestId('page-SystemMsgPage');
  await expect(systemMsg).toBeVisible();
  await systemMsg.getByRole('button', { name: '返回' }).click();
  await expect(systemMsg).toHaveCount(0);
  // The settings sheet opens over the profile; a tap on the strip above it closes it, and the profile stays.
  await mine.getByRole('button', { name: '设置', exact: true }).click();
  const settings = a.page.locator('[data-route]:not([data-leaving]) [data-testid="setting-sheet"]');
  await expect(settings).toBeVisible();
  await a.page.mouse.click(187, 20);
  await expect(settings).toHaveCount(0);
  await expect(mine).toBeVisible();
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const editor = a.page.getByTestId('page-SetProfilePage');
  await expect(editor).toHaveAttribute('data-mode', 'setting');
  await expect(editor.getByTestId('nickname-field')).toHaveValue('阿青');
  await editor.getByRole('button', { name: '返回' }).click();
  await expect(editor).toHaveCount(0);

  await mine.getByTestId('profile-trajectory-card').click();
  const own = a.page.locator('[data-testid="friend-profile-sheet"][data-mode="mine"]');
  await expect(own.getByTestId('trajectory-view')).toHaveAttribute('data-status', 'ready');
  await expect(own.getByRole('tab')).toHaveCount(0);
  await settle(a.page);
  await a.page.screenshot({ path: `${shots}/profile_own_trajectory.png` });

  // The read flag is stored: the dot stays away after the next start.
  await restart(a.page);
  await openMyProfile(a);
  await expect(a.page.getByTestId('system-msg-dot')).toHaveCount(0);
});
