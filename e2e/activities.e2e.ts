import { type Browser, type Page, expect, test } from '@playwright/test';
import { signIn } from './members';

// Two strangers meet through an activity: the creator opens it, the other finds it in the list and joins, both see
// each other on its live map over the real-time socket, and the creator's removal and stop reach the other at once.

// A starts at the development start, B half a kilometre north-east of it, so both fit on one screen.
const A_START = { latitude: 31.234311, longitude: 121.484781 };
const B_START = { latitude: 31.238311, longitude: 121.486781 };

interface Stranger {
  page: Page;
  id: number;
  nick: string;
}

async function openPhone(browser: Browser, gender: '男' | '女', start: typeof B_START): Promise<Stranger> {
  const context = await browser.newContext({ permissions: ['geolocation'] });
  const page = await context.newPage();
  const { phone, id } = await signIn(page, { hook: 'location', prefix: '136' });
  const nick = `${gender === '男' ? '阿' : '小'}${phone.slice(-4)}`;
  expect(
    await page.evaluate(
      ([n, g]) =>
        window
          .__yalk!.apiManager.modifyMemberInfo('', { text: g } as never, null, n, { text: 'Dom' } as never)
          .then((r) => r.code),
      [nick, gender] as const,
    ),
  ).toBe(200);
  expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(200);
  // Placed before the reload: the route's start holds across it, so the first fix after it is already there.
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  expect(
    await page.evaluate((at) => window.__yalk!.location!.play({ start: at, legs: [{ stayS: 7200 }] }), start),
  ).toBe(true);
  await page.reload();
  await page.waitForFunction(() => window.__yalk?.activities !== undefined);
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  return { page, id, nick };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Picks a gender pill's button inside a sheet section. */
async function choose(page: Page, group: string, gender: '男' | '女'): Promise<void> {
  await page.getByRole('group', { name: group }).getByRole('button', { name: gender, exact: true }).click();
}

/** A tap on the barrier strip above a custom sheet closes the top one. */
async function closeTopSheet(page: Page): Promise<void> {
  await page.mouse.click(187, 20);
}

/** Drags a slider's thumb by a fraction of its track. */
async function dragBy(page: Page, label: string, fraction: number): Promise<void> {
  const slider = page.getByTestId(`slider-${label}`);
  const thumb = slider.locator('.adm-slider-thumb');
  const track = slider.locator('.adm-slider-track-container');
  const t = (await thumb.boundingBox())!;
  const r = (await track.boundingBox())!;
  await page.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
  await page.mouse.down();
  await page.mouse.move(t.x + t.width / 2 + r.width * fraction, t.y + t.height / 2, { steps: 8 });
  await page.mouse.up();
}

async function createActivity(a: Stranger, shotName?: string): Promise<void> {
  await a.page.evaluate(() => window.__yalk!.activities!.openEntry());
  await expect(a.page.getByTestId('page-DuDePage')).toBeVisible();
  if (shotName) await shot(a.page, 'entry-page');
  await a.page.getByTestId('du-de-create').click();
  const sheet = a.page.getByTestId('create-active-sheet');
  await expect(sheet).toBeVisible();
  await choose(a.page, '我的性别', '男');
  await choose(a.page, '我想认识', '女');
  // 10 to 50: a quarter of the track gives 20.
  await dragBy(a.page, '活动人数', 0.25);
  await expect(sheet.getByText('活动人数：20')).toBeVisible();
  // 10 to 120: 30 minutes lies at 2/11 of the track.
  await dragBy(a.page, '开放时间', 20 / 110);
  await expect(sheet.getByText('开放时间（分钟）：30')).toBeVisible();
  if (shotName) await shot(a.page, shotName);
  await sheet.getByTestId('create-active-confirm').click();
  await expect(a.page.getByRole('status')).toHaveText('创建成功');
  await expect(sheet).toHaveCount(0);
}

/** From the entry page, the filter sheet with the given genders, then the list. */
async function openList(p: Stranger, mine: '男' | '女', want: '男' | '女', shotName?: string): Promise<void> {
  await p.page.getByTestId('du-de-join').click();
  const sheet = p.page.getByTestId('join-active-sheet');
  await expect(sheet).toBeVisible();
  await choose(p.page, '我的性别', mine);
  await choose(p.page, '我想认识', want);
  if (shotName) await shot(p.page, shotName);
  await sheet.getByTestId('join-active-confirm').click();
  await expect(p.page.getByTestId('page-JoinDuDePage')).toBeVisible();
}

async function myActivityId(a: Stranger): Promise<number> {
  return a.page.evaluate(async () => {
    const res = await window.__yalk!.apiManager.getActiveList('男', '', '女');
    const items = (res.dataMap?.items ?? []) as { active: { active_id: number; member_id: number } }[];
    const me = window.__yalk!.UserManager.instance.state.member.userId;
    return items.find((i) => i.active.member_id === me)?.active.active_id ?? 0;
  });
}

test('two strangers meet on an activity map, and the creator removes and then ends', async ({ browser }) => {
  test.setTimeout(240_000);
  const a = await openPhone(browser, '男', A_START);
  const b = await openPhone(browser, '女', B_START);
  // The first accepted fix, which the activity and its distance lines are made from (one interval after the start).
  for (const p of [a, b]) {
    await p.page.waitForFunction(() => window.__yalk!.location!.state().lastLatLng !== null, undefined, {
      timeout: 75_000,
    });
  }

  // A creates and opens the own activity from the list as "我的活动".
  await createActivity(a, 'creation-sheet');
  const first = await myActivityId(a);
  expect(first).toBeGreaterThan(0);
  await openList(a, '男', '女');
  await a.page.getByTestId(`activity-action-${first}`).click();
  await expect(a.page.getByTestId('page-DuDeMapPage')).toBeVisible();

  // B finds it with its count-down and joins.
  await b.page.evaluate(() => window.__yalk!.activities!.openEntry());
  await openList(b, '女', '男', 'filter-sheet');
  const card = b.page.getByTestId(`activity-card-${first}`);
  await expect(card).toBeVisible();
  await expect(b.page.getByTestId(`activity-countdown-${first}`)).toHaveText(/^00:(29|30):\d\d$/);
  await expect(b.page.getByTestId(`activity-action-${first}`)).toHaveText('参加');
  await expect(b.page.getByTestId(`activity-distance-${first}`)).toHaveText(/^距你(\d+米|\d+\.\d公里)$/);
  await shot(b.page, 'activity-list');
  const joinedAt = Date.now();
  await b.page.getByTestId(`activity-action-${first}`).click();
  await expect(b.page.getByTestId('page-DuDeMapPage')).toBeVisible();

  // Within 25 s each map holds the other's marker, reached over the socket.
  await expect(a.page.getByTestId(`marker-item-${b.id}`)).toBeVisible({ timeout: 25_000 });
  await expect(b.page.getByTestId(`marker-item-${a.id}`)).toBeVisible({ timeout: 25_000 });
  expect(Date.now() - joinedAt).toBeLessThan(25_000);
  await expect(a.page.getByTestId('du-de-badge')).toHaveText('2/20');
  await shot(a.page, 'creator-map');
  await b.page.getByTestId(`du-de-avatar-${a.id}`).click();
  await expect(b.page.getByTestId('du-de-distance')).toHaveText(new RegExp(`^你和${a.nick}当前相距：\\d+米$`));
  await shot(b.page, 'member-map');

  // The share card.
  await a.page.getByRole('button', { name: '分享活动' }).click();
  await expect(a.page.getByTestId('share-activity-qr')).toHaveAttribute(
    'data-payload',
    JSON.stringify({ activityId: first }),
  );
  await shot(a.page, 'share-card');
  await closeTopSheet(a.page);
  await expect(a.page.getByTestId('share-activity-sheet')).toHaveCount(0);

  // A removes B: B's page says so, returns to the list, and "参加" there says it again.
  await a.page.getByTestId('du-de-members').click();
  const people = a.page.getByTestId('activity-people-sheet');
  await expect(people.getByTestId(`activity-people-row-${b.id}`)).toBeVisible();
  await expect(people.getByTestId(`activity-people-remove-${a.id}`)).toHaveCount(0);
  await expect(people.getByTestId('activity-people-countdown')).toHaveText(/^00:(29|30):\d\d 后结束$/);
  await shot(a.page, 'members-sheet');
  await people.getByTestId(`activity-people-remove-${b.id}`).click();
  await a.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(a.page.getByRole('status')).toHaveText('移出成功');
  await expect(people.getByTestId(`activity-people-row-${b.id}`)).toHaveCount(0);
  await expect(b.page.getByRole('dialog').getByText('您已被移除活动，不能再加入')).toBeVisible({ timeout: 10_000 });
  await b.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(b.page.getByTestId('page-JoinDuDePage')).toBeVisible();
  await b.page.getByTestId(`activity-action-${first}`).click();
  await expect(b.page.getByRole('status')).toHaveText('您已被移除活动，不能再加入');
  await closeTopSheet(a.page);
  await expect(a.page.getByTestId(`marker-item-${b.id}`)).toHaveCount(0);

  // A ends it, creates a second one, B joins that, and A ends it through the end control.
  await a.page.getByTestId('du-de-end').click();
  await a.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(a.page.getByTestId('page-JoinDuDePage')).toBeVisible();
  await a.page.getByTestId('page-JoinDuDePage').getByRole('button', { name: '返回' }).click();
  await expect(a.page.getByTestId('page-JoinDuDePage')).toHaveCount(0);
  await a.page.getByTestId('page-DuDePage').getByRole('button', { name: '返回' }).click();
  await expect(a.page.getByTestId('page-DuDePage')).toHaveCount(0);
  await createActivity(a);
  const second = await myActivityId(a);
  expect(second).toBeGreaterThan(first);
  await b.page.getByTestId('join-du-de-filter').click();
  await b.page.getByTestId('join-active-confirm').click();
  await b.page.getByTestId(`activity-action-${second}`).click();
  await expect(b.page.getByTestId('page-DuDeMapPage')).toBeVisible();
  await openList(a, '男', '女');
  await a.page.getByTestId(`activity-action-${second}`).click();
  await expect(a.page.getByTestId('page-DuDeMapPage')).toBeVisible();
  await a.page.getByTestId('du-de-end').click();
  const confirmEnd = a.page.getByRole('dialog');
  await expect(confirmEnd.getByText('是否确定终止此次活动')).toBeVisible();
  await confirmEnd.getByRole('button', { name: '确定' }).click();
  await expect(a.page.getByTestId('page-DuDeMapPage')).toHaveCount(0);
  await expect(b.page.getByRole('dialog').getByText('活动已结束')).toBeVisible({ timeout: 10_000 });
  await b.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(b.page.getByTestId('page-JoinDuDePage')).toBeVisible();
  await expect(b.page.getByTestId(`activity-card-${second}`)).toHaveCount(0);
});
