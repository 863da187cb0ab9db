import { type Page, expect, test } from '@playwright/test';
import { drawnPng, phoneNumbers, signInAsNewUser } from './members';
import { openPhone } from './phones';

// A new member on a phone that already lets the app read its position, as most phones a user picks up do; and a
// friend who binds by the ID that member reads off its own profile sheet.

const shots = 'e2e/artifacts';
// Its own range of numbers: the browser tests share one stand-in.
const nextPhone = phoneNumbers(13500000000);
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

async function dismissFirstRun(page: Page) {
  await expect(page.getByTestId('add-friend-dialog')).toBeVisible();
  await page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('add-friend-dialog')).toHaveCount(0);
}

test('a located new member fills in the profile form uncovered, and a friend binds by the ID its profile shows', async ({
  browser,
}) => {
  const context = await browser.newContext({ permissions: ['geolocation'], geolocation: SHANGHAI });
  const page = await context.newPage();
  await page.goto('/');
  const friendsFetched = page.waitForResponse((r) => r.url().includes('/api/member/getMyFriends'));
  await signInAsNewUser(page, nextPhone());
  const root = page.getByTestId('root-page');
  await expect(root).toHaveAttribute('data-base', 'setProfile');
  const form = page.getByTestId('page-SetProfilePage');
  await expect(form).toBeVisible();

  // The friend list of the sign-in has come and its frame has passed: nothing lies over the form.
  expect((await friendsFetched).status()).toBe(200);
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('add-friend-dialog')).toHaveCount(0);
  await expect(page.getByTestId('barrier')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/located_new_member_form.png` });

  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('avatar-area').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page, '#BCA9FF') });
  await expect(form.getByTestId('picked-avatar')).toBeVisible();
  await form.getByRole('button', { name: '女' }).click();
  await form.getByPlaceholder('输入你的昵称').fill('小安');
  await form.getByTestId('attribute-row').click();
  const attributes = page.getByTestId('indefinite-sheet');
  await attributes.getByRole('option', { name: 'Sub' }).click();
  await attributes.getByRole('button', { name: '确定' }).click();
  await form.getByRole('button', { name: '现在登录' }).click();
  await expect(root).toHaveAttribute('data-base', 'home');
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible();
  // The home page, now shown, offers to bind a friend.
  await dismissFirstRun(page);

  // The ID the member's own profile sheet shows is the one to pass on.
  await page.getByTestId('home-profile').click();
  const profile = page.getByTestId('my-profile-sheet');
  await expect(profile.getByTestId('profile-nickname')).toHaveText('小安');
  await page.screenshot({ path: `${shots}/located_new_member_profile.png` });
  const shownId = ((await profile.getByTestId('profile-id').textContent()) ?? '').replace(/^ID: /, '');
  expect(shownId).not.toBe('');
  await page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(profile).toHaveCount(0);

  // The friend types that ID into the invite-code entry.
  const friend = await openPhone({
    newContext: (options) => browser.newContext({ ...options, permissions: ['geolocation'], geolocation: SHANGHAI }),
  } as typeof browser);
  expect(await friend.page.evaluate(() => window.__yalk!.friends!.nameMember!('阿木'))).toBe(true);
  await friend.page.reload();
  await expect(friend.page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  await dismissFirstRun(friend.page);
  await friend.page.getByTestId('home-add').click();
  await friend.page.getByTestId('add-friend-menu').getByRole('button', { name: '绑定Ta' }).click();
  await friend.page.getByTestId('add-friend-sheet').getByRole('button', { name: '主导者' }).click();
  await friend.page.getByRole('button', { name: 'ID添加' }).click();
  await friend.page.getByPlaceholder('请输入密友的ID').fill(shownId);
  await friend.page.getByRole('button', { name: '确定添加' }).click();
  const confirm = friend.page.getByTestId('confirm-add-friend-sheet');
  await expect(confirm.getByTestId('confirm-friend')).toContainText('小安');
  await confirm.getByRole('button', { name: '确定' }).click();
  await friend.page.getByRole('button', { name: '是', exact: true }).click();
  await expect(friend.page.getByText('申请成功')).toBeVisible();

  const invite = page.getByTestId('receive-friend-invite');
  await expect(invite).toContainText('阿木');
  await invite.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('bind-friend-sheet')).toBeVisible();
  await expect(friend.page.getByTestId('bind-friend-sheet')).toBeVisible();
  const myId = await page.evaluate(() => window.__yalk!.UserManager.instance.state.member.userId);
  const friendIds = await friend.page.evaluate(() =>
    window.__yalk!.UserManager.instance.state.friends.map((f) => f.member.userId),
  );
  expect(friendIds).toEqual([myId]);
  await context.close();
  await friend.page.context().close();
});
