import { type Browser, type Page, expect, test } from '@playwright/test';
import { drawnPng, signIn } from './members';
import { type Phone, befriend } from './phones';

// Two friends' phones, bound and sharing: a friend's new picture and nickname reach the other phone with the next
// share, a remark renames the friend everywhere on the home screen, and after the deletion nothing of the friend
// is left there.

const shots = 'e2e/artifacts';
// Where B stays: half a kilometre north-east of the development start, near which A starts.
const B_START = { latitude: 31.238311, longitude: 121.486781 };

async function openHomePhone(browser: Browser, nick: string, start?: typeof B_START): Promise<Phone> {
  const context = await browser.newContext({ permissions: ['geolocation'] });
  const page = await context.newPage();
  await signIn(page, { hook: 'location', prefix: '135' });
  expect(
    await page.evaluate(
      (n) =>
        window
          .__yalk!.apiManager.modifyMemberInfo('', { text: '女' } as never, null, n, { text: 'Dom' } as never)
          .then((r) => r.code),
      nick,
    ),
  ).toBe(200);
  expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(200);
  // Placed before the reload: the route's start holds across it, so the first fix after it is already there.
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  if (start) {
    expect(
      await page.evaluate((at) => window.__yalk!.location!.play({ start: at, legs: [{ stayS: 7200 }] }), start),
    ).toBe(true);
  }
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  // A member without friends is greeted by the first-run dialog; a tap beside it closes it.
  await expect(page.getByTestId('add-friend-dialog')).toBeVisible();
  await page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('add-friend-dialog')).toHaveCount(0);
  const member = await page.evaluate(() => {
    const m = window.__yalk!.UserManager.instance.state.member;
    return { id: m.userId, inviteCode: m.inviteCode };
  });
  return { page, ...member };
}

/** The picture a marker or card shows of the member; a marker's rings are a picture of their own. */
const memberPicture = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('img:not(.yalk-pulse-sprite):not([data-testid="pin-picture"])').first();

function shownPicture(page: Page, testId: string): Promise<string | null> {
  return memberPicture(page, testId).getAttribute('src');
}

/** The names the home screen gives the friend: the marker's and the carousel card's. */
async function namesOnHome(page: Page, friendId: number) {
  const [marker, card] = await Promise.all([
    page.evaluate(
      (id) => window.__yalk!.home!.state()?.markers.find((m) => m.userId === id)?.nickName ?? null,
      friendId,
    ),
    page
      .getByTestId(`friend-avatar-${friendId}`)
      .getAttribute('aria-label', { timeout: 1_000 })
      .catch(() => null),
  ]);
  return { marker, card };
}

test('a friend’s new picture and name follow on the other phone, a remark renames them, a deletion clears them', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const a = await openHomePhone(browser, '阿青');
  const b = await openHomePhone(browser, '小红', B_START);
  await befriend(a, b);
  // B shares the position with A too.
  expect(
    await b.page.evaluate(
      (id) => window.__yalk!.apiManager.setFriendRemarkAndShowLocal('', -1, id).then((r) => r.code),
      a.id,
    ),
  ).toBe(200);
  expect(await b.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
  for (const p of [a, b]) {
    await p.page.waitForFunction(() => window.__yalk!.location!.state().lastLatLng !== null, undefined, {
      timeout: 75_000,
    });
  }
  await expect(a.page.getByTestId(`home-marker-${b.id}`)).toBeVisible({ timeout: 25_000 });
  // The place text shows B's place with B's first position, without a tap.
  await expect(a.page.getByTestId('place-text')).not.toHaveText('', { timeout: 15_000 });
  await expect(a.page.getByTestId(`home-marker-${b.id}`).getByTestId('marker-name')).toHaveText('小红');
  expect(await namesOnHome(a.page, b.id)).toEqual({ marker: '小红', card: '小红' });

  // B picks a new picture and a new nickname on the profile editor.
  await b.page.evaluate(() => window.__yalkOpenSetProfile!());
  const edit = b.page.locator('[data-route="/setProfile"]').getByTestId('page-SetProfilePage');
  await expect(edit).toHaveAttribute('data-mode', 'setting');
  const upload = b.page.waitForResponse((r) => r.url().endsWith('/storage/upload') && r.request().method() === 'POST');
  const chooser = b.page.waitForEvent('filechooser');
  await edit.getByTestId('avatar-area').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(b.page, '#46C9B8') });
  expect((await upload).status()).toBe(200);
  await edit.getByPlaceholder('输入你的昵称').fill('红红');
  const changedAt = Date.now();
  await edit.getByRole('button', { name: '确认修改' }).click();
  await expect(b.page.locator('[data-route="/setProfile"]')).toHaveCount(0);
  const avatarUrl = await b.page.evaluate(() => window.__yalk!.UserManager.instance.state.member.avatarUrl);
  expect(avatarUrl).not.toBe('');

  // Within one share period (10 s, and the chat's delivery), A's marker and carousel show both, without a reload.
  await expect
    .poll(() => namesOnHome(a.page, b.id), { timeout: 15_000, intervals: [500] })
    .toEqual({ marker: '红红', card: '红红' });
  await expect(memberPicture(a.page, `home-marker-${b.id}`)).toBeVisible({ timeout: 5_000 });
  await expect(a.page.getByTestId(`friend-avatar-${b.id}`).locator('img')).toBeVisible();
  expect(Date.now() - changedAt).toBeLessThan(15_000);
  const [markerPicture, cardPicture] = await Promise.all([
    shownPicture(a.page, `home-marker-${b.id}`),
    shownPicture(a.page, `friend-avatar-${b.id}`),
  ]);
  // Both show the same new picture (loaded through the avatar cache, so compared with each other).
  expect(markerPicture).toBe(cardPicture);
  await a.page.waitForTimeout(500);
  // The attribution lies above the bottom band, where nothing covers it.
  const attribution = await a.page.locator('.ol-attribution').boundingBox();
  expect(attribution).not.toBeNull();
  expect(attribution!.y + attribution!.height).toBeLessThanOrEqual(812 - 200);
  await a.page.screenshot({ path: `${shots}/names_home_a.png` });
  await b.page.screenshot({ path: `${shots}/names_home_b.png` });

  // The third tap on the centre button shows both members, each marker clear of the buttons and the band.
  for (let i = 0; i < 3; i++) {
    await a.page.getByTestId('home-center').click();
    await a.page.waitForTimeout(800);
  }
  const points = await a.page.evaluate(() => window.__yalk!.home!.state()!.markers.map((m) => ({ x: m.x, y: m.y })));
  expect(points).toHaveLength(2);
  for (const p of points) {
    // Marker points: the drawing reaches 80 above and 24 below, 40 to each side.
    expect(p.y - 80).toBeGreaterThanOrEqual(8 + 104 - 1);
    expect(p.y + 24).toBeLessThanOrEqual(812 - 200 + 1);
    expect(p.x - 40).toBeGreaterThanOrEqual(12 - 1);
    expect(p.x + 40).toBeLessThanOrEqual(375 - 64 + 1);
  }
  await a.page.screenshot({ path: `${shots}/names_home_a_both_fitted.png` });

  // A sets a remark from the friend settings; every name of B on A's home screen reads it.
  await a.page.getByTestId(`friend-avatar-${b.id}`).click();
  const profile = a.page.getByTestId('friend-profile-sheet');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: '好友设置' }).click();
  await a.page.getByTestId('setting-remark').click();
  const field = a.page.getByPlaceholder('请输入备注');
  await field.fill('红姐');
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${shots}/names_remark_dialog.png` });
  await a.page.getByRole('button', { name: '确定' }).click();
  await expect(a.page.getByTestId('setting-remark')).toContainText('红姐');
  await expect(field).toHaveCount(0);
  await a.page.waitForTimeout(300);
  await a.page.screenshot({ path: `${shots}/names_sheet_top.png` });
  await expect.poll(() => namesOnHome(a.page, b.id), { timeout: 5_000 }).toEqual({ marker: '红姐', card: '红姐' });
  // B's next shares carry B's own nickname; the remark stays.
  await a.page.waitForTimeout(11_000);
  expect(await namesOnHome(a.page, b.id)).toEqual({ marker: '红姐', card: '红姐' });

  // A deletes B: no timed-command group and no place text of B are left on A's home screen.
  await a.page.getByRole('button', { name: '删除密友' }).click();
  await a.page.getByRole('button', { name: '确定' }).click();
  await expect(a.page.getByTestId(`friend-avatar-${b.id}`)).toHaveCount(0, { timeout: 10_000 });
  await expect(a.page.getByTestId('friend-setting-sheet')).toHaveCount(0);
  await expect(a.page.getByTestId('place-text')).toHaveText('');
  await expect(a.page.getByTestId('home-hourglass')).toHaveCount(0);
  await expect(a.page.getByTestId('home-todo')).toHaveCount(0);
  await expect(a.page.getByTestId('countdown')).toHaveCount(0);
  await expect(a.page.getByTestId(`home-marker-${b.id}`)).toHaveCount(0);
  await a.page.waitForTimeout(500);
  await a.page.screenshot({ path: `${shots}/names_home_a_after_delete.png` });
  await a.page.context().close();
  await b.page.context().close();
});
