import { type Page, expect, test } from '@playwright/test';
import { type Member, signedInMember } from './members';

// Members sign in through the client's own operations (test-build hooks) and upload their fixture day through
// the client's own trajectory upload; what is tested is the trajectory view that the profile sheets open.

const shots = 'e2e/artifacts';

/** Yesterday at home, the way to work and the morning at work, and the day's phone usage. */
async function uploadWorkday(page: Page): Promise<void> {
  const codes = await page.evaluate(async () => {
    const api = window.__yalk!.apiManager;
    const midnight = new Date();
    midnight.setDate(midnight.getDate() - 1);
    midnight.setHours(0, 0, 0, 0);
    const at = (h: number, m: number) => midnight.getTime() / 1000 + h * 3600 + m * 60;
    const segment = (
      state: number,
      from: number,
      to: number,
      lat: number,
      start: string,
      end: string,
      unlocks: string,
    ) => api.uploadUserLocation(state, to - from, end, to, lat, 121.4737, '3000', start, from, null, unlocks);
    return Promise.all([
      segment(1, at(8, 0), at(8, 40), 31.2304, '家', '家', '5'),
      // 20 m from the first stay: the view shows both as one stay.
      segment(1, at(8, 40), at(9, 0), 31.23058, '家', '家', '6'),
      segment(0, at(9, 0), at(9, 40), 31.2404, '家', '公司', '9'),
      segment(1, at(9, 40), at(12, 0), 31.2404, '公司', '公司', '18'),
      api.uploadUserLocation(4, null, null, null, null, null, '5400', null, at(12, 5), null, '20'),
    ]).then((all) => all.map((r) => r.code));
  });
  expect(codes).toEqual([200, 200, 200, 200, 200]);
}

/** `from` applies to `to`, sharing its position; `to` accepts and does not share its own. */
async function befriend(from: Member, to: Member): Promise<void> {
  expect(
    await from.page.evaluate(
      (code) => window.__yalk!.apiManager.addFriend(code, 'S', 'M', -1, 0).then((r) => r.code),
      to.inviteCode,
    ),
  ).toBe(200);
  const accepted = await to.page.evaluate(async (applicant) => {
    const pending = await window.__yalk!.friends!.pendingApplications();
    const mine = pending.find((p) => p.applyUserId === applicant);
    return mine ? window.__yalk!.apiManager.checkFriendApply(mine.applyId, 1) : false;
  }, from.id);
  expect(accepted).toBe(true);
}

async function openTrajectoryOf(viewer: Member, memberId: number) {
  // After a reload the hooks are there before the start has put up its first page; a page pushed earlier would
  // end up beneath it.
  await expect(viewer.page.getByTestId('root-page')).toBeVisible({ timeout: 30_000 });
  await viewer.page.evaluate(() => window.__yalk!.trajectory!.openTestPage());
  const opener = viewer.page.getByTestId('page-TrajectoryTestPage');
  await opener.getByLabel('成员ID').fill(String(memberId));
  await opener.getByRole('button', { name: '打开轨迹' }).click();
  const sheet = viewer.page.getByTestId('draggable-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test("a member sees a day's cards and entries; a friend who does not share shows only the notice", async ({
  browser,
}) => {
  const owner = await signedInMember(browser);
  const friend = await signedInMember(browser);
  await uploadWorkday(owner.page);
  await befriend(owner, friend);

  const asked: string[] = [];
  owner.page.on('request', (r) => {
    if (r.url().includes('/api/member/getUserLocationLog')) asked.push(new URL(r.url()).searchParams.get('user_id')!);
  });

  // The owner's own day: today holds only the sign-in's events, yesterday the workday.
  const own = await openTrajectoryOf(owner, owner.id);
  await expect(own.getByText('这天没有轨迹记录')).toBeVisible();
  await own.getByRole('button', { name: '前一天' }).click();
  const entries = own.getByTestId('trajectory-entry');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('09:40 ~ 12:00');
  await expect(entries.nth(0)).toContainText('2小时20分钟');
  await expect(entries.nth(1)).toContainText('移动');
  await expect(entries.nth(1)).toContainText('家');
  await expect(entries.nth(2)).toContainText('08:00 ~ 09:00');
  const cards = own.getByTestId('trajectory-cards');
  await expect(cards.getByTestId('trajectory-card-stayCount')).toHaveText('2处停留地点');
  await expect(cards.getByTestId('trajectory-card-stayLongLocation')).toHaveText('公司最长停留地点');
  await expect(cards.getByTestId('trajectory-card-unlockPhoneCount')).toHaveText('20次解锁手机');
  await expect(cards.getByTestId('trajectory-card-useScreenTime')).toHaveText('1 小时 30 分钟屏幕使用时长');
  // Two cards to a row on this 375-wide screen.
  const [first, second, third] = await Promise.all(
    ['stayCount', 'stayLongLocation', 'unlockPhoneCount'].map((t) =>
      cards.getByTestId(`trajectory-card-${t}`).boundingBox(),
    ),
  );
  expect(first!.y).toBe(second!.y);
  expect(third!.y).toBeGreaterThan(first!.y);
  await owner.page.screenshot({ path: `${shots}/trajectory_own_day.png` });

  // Today's system events, in the member's own words.
  await own.getByRole('button', { name: '后一天' }).click();
  await own.getByTestId('trajectory-type-chip').click();
  await own.getByRole('menuitem', { name: '系统信息' }).click();
  await expect(own.getByTestId('system-group-appInfoList')).toContainText('你打开了App');

  // The friend shares with nobody: its day is not even asked for, whichever day is chosen.
  await owner.page.reload();
  await owner.page.waitForFunction(() => window.__yalk?.trajectory !== undefined);
  const closed = await openTrajectoryOf(owner, friend.id);
  await expect(closed.getByTestId('trajectory-view')).toHaveText('Ta已对你关闭位置共享');
  await owner.page.waitForTimeout(400); // the sheet's opening slide
  await owner.page.screenshot({ path: `${shots}/trajectory_not_shared.png` });
  await closed.getByRole('button', { name: '前一天' }).click();
  await expect(closed.getByTestId('trajectory-view')).toHaveText('Ta已对你关闭位置共享');
  expect(asked).toContain(String(owner.id));
  expect(asked).not.toContain(String(friend.id));

  // The owner shares with the friend, who sees the same day in the third person.
  const shared = await openTrajectoryOf(friend, owner.id);
  await shared.getByRole('button', { name: '前一天' }).click();
  await expect(shared.getByTestId('trajectory-entry')).toHaveCount(3);
  await shared.getByRole('button', { name: '后一天' }).click();
  await shared.getByTestId('trajectory-type-chip').click();
  await shared.getByRole('menuitem', { name: '系统信息' }).click();
  await expect(shared.getByTestId('system-group-appInfoList')).toContainText('Ta打开了App');
  await friend.page.screenshot({ path: `${shots}/trajectory_friend_system.png` });
});
