/*
 * Exercises the settings sheet and what opens from it, followed by the forced update dialog. Each
 * test signs in a member of its own in a separate browser context and closes that context at its
 * end. Sheets stack: an entry opens a further sheet above the settings sheet, and a tap near the
 * top of the screen takes away the uppermost one. Device permissions are simulated through the
 * `native` hook, and the update is triggered by a configuration value posted to the backend.
 */
import { type Browser, type Page, expect, test } from '@playwright/test';
import { signedInMember } from './members';

// Members sign in through the client's own operations (test-build hooks). Until the profile sheets open the
// settings sheet, the test-build hook opens it as they will.

const shots = 'e2e/artifacts';
// The stand-in's test identity: a valid number with its check character.
const ID_CARD = '11010519491231002X';
const LEGAL_NAME = '张三丰';

const newMember = (browser: Browser) => signedInMember(browser, { prefix: '136', consent: true });

const sheet = (page: Page, testId: string) => page.getByTestId(testId);

/**
 * Returns once the sheet is visible, so callers can read or tap its rows straight away. The client
 * must already be started, as the hook is used with `!`.
 */
async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => window.__yalk!.settings!.openSettingSheet());
  await expect(sheet(page, 'setting-sheet')).toBeVisible();
}

/** A tap on the barrier strip above a custom sheet closes the top one. */
async function closeTopSheet(page: Page): Promise<void> {
  // The point is in viewport pixels, 20 below the top edge. A sheet tall enough to cover it would
  // take the click itself and stay open.
  await page.mouse.click(187, 20);
}

/**
 * Rows in the account and permission sheets carry `data-row` as well, so the lookup is tied to the
 * settings sheet.
 */
const entry = (page: Page, label: string) => page.locator(`[data-testid="setting-sheet"] [data-row="${label}"]`);
const toast = (page: Page) => page.getByRole('status');

test.describe('settings sheet', () => {
  test('lists its entries in order and opens each on top of itself', async ({ browser }) => {
    const me = await newMember(browser);
    const { page } = me;
    await openSettings(page);
    const rows = page.locator('[data-testid="setting-sheet"] [data-row]');
    // Given a list, `toHaveText` checks the number of rows and their order, so an added, missing
    // or moved entry fails here.
    await expect(rows).toHaveText([
      '账户中心',
      '地图设置',
      '关于我们',
      '联系客服',
      '权限设置',
      '应用锁',
      '服务协议',
      '隐私政策',
    ]);
    // Let the sheet finish sliding in before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/settings_sheet.png` });

    await entry(page, '账户中心').click();
    await expect(sheet(page, 'account-sheet')).toBeVisible();
    await closeTopSheet(page);
    await expect(sheet(page, 'account-sheet')).toHaveCount(0);
    // One tap may close one sheet only: the settings sheet underneath has to survive it.
    await expect(sheet(page, 'setting-sheet')).toBeVisible();

    await entry(page, '地图设置').click();
    await expect(page.getByTestId('map-tu-cen-sheet')).toBeVisible();
    await closeTopSheet(page);
    await expect(page.getByTestId('map-tu-cen-sheet')).toHaveCount(0);

    await entry(page, '关于我们').click();
    await expect(page.getByTestId('about-version')).toHaveText('Version: 1.3.0');
    await page.screenshot({ path: `${shots}/settings_about.png` });
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('page-AboutUsYalkPage')).toHaveCount(0);

    // The development build configures no customer-service link.
    await entry(page, '联系客服').click();
    await expect(toast(page)).toHaveText('无法打开微信客服链接');

    await entry(page, '应用锁').click();
    await expect(sheet(page, 'app-lock-sheet').getByRole('switch', { name: '应用锁' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // There is no wait for the sheet to go. The next click retries until its row is no longer
    // covered.
    await closeTopSheet(page);

    for (const [label, path] of [
      ['服务协议', '/terms/user-agreement.html'],
      ['隐私政策', '/terms/privacy-policy.html'],
    ] as const) {
      // The terms open in a new tab, so the wait is on the context and not on `page`, and it
      // starts before the click that opens the tab.
      const opened = me.context.waitForEvent('page');
      await entry(page, label).click();
      const tab = await opened;
      // A fresh tab can still report a blank address when its event arrives, so the path is polled
      // until the navigation has taken place.
      await expect.poll(() => new URL(tab.url()).pathname).toBe(path);
      await tab.close();
    }
    await expect(sheet(page, 'setting-sheet')).toBeVisible();
    // The system back does not close the settings sheets.
    await page.goBack();
    await expect(sheet(page, 'setting-sheet')).toBeVisible();
    await me.context.close();
  });

  test('shows the permission states and refreshes them on the return to the foreground', async ({ browser }) => {
    const me = await newMember(browser);
    const { page } = me;
    // Set before the sheet is opened, so its first display already has to show one granted and two
    // refused states.
    await page.evaluate(() => {
      const native = window.__yalk!.native!;
      native.setPermission('notification', 'granted');
      native.setPermission('locationAlways', 'denied');
      native.setBatteryExempt(false);
    });
    await openSettings(page);
    await entry(page, '权限设置').click();
    const perm = sheet(page, 'permission-sheet');
    const sw = (name: string) => perm.getByRole('switch', { name });
    await expect(sw('通知权限')).toHaveAttribute('aria-checked', 'true');
    await expect(sw('定位权限')).toHaveAttribute('aria-checked', 'false');
    await expect(sw('电量优化')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `${shots}/settings_permissions.png` });

    // Moving the battery switch off is refused with a hint; its flag stays.
    await page.evaluate(() => window.__yalk!.native!.setBatteryExempt(true));
    // `visibilityState` is read-only, so an own property on `document` shadows it, and
    // `configurable` allows the second definition to replace the first. Going to hidden and back
    // to visible, with an event for each, imitates leaving the app and returning. Without it the
    // exemption set just above would not be expected to show.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(sw('电量优化')).toHaveAttribute('aria-checked', 'true');
    await sw('电量优化').click();
    await expect(toast(page)).toHaveText('请到设置-电池 中进行修改');
    await expect(sw('电量优化')).toHaveAttribute('aria-checked', 'true');

    await perm.locator('[data-row="后台运行保护"]').click();
    await expect(toast(page)).toHaveText('请到设置-应用-自启动应用管理 中进行修改');
    await me.context.close();
  });
});

test.describe('account sheet', () => {
  test('verifies a real name, shows it masked, and keeps the name and ID number out of the log', async ({
    browser,
  }) => {
    const me = await newMember(browser);
    const { page } = me;
    const lines: string[] = [];
    // Listening starts before the sheet is opened, so the whole verification is covered by the
    // check on leaked lines.
    page.on('console', (m) => lines.push(m.text()));
    await openSettings(page);
    await entry(page, '账户中心').click();
    const account = sheet(page, 'account-sheet');
    await expect(account.locator('[data-row="账号ID"]')).toContainText(String(me.id));
    // The mask keeps the first three and the last four digits: 13600001234 would show as
    // 136****1234.
    await expect(account.locator('[data-row="手机号"]')).toContainText(
      `${me.phone.slice(0, 3)}****${me.phone.slice(-4)}`,
    );
    await expect(account.locator('[data-row="email"]')).toHaveCount(0);
    await account.locator('[data-row="实名认证"]').click();

    const realName = sheet(page, 'real-name-sheet');
    // With both fields empty, the hint asks for the name, so the name is checked before the ID
    // number.
    await realName.getByRole('button', { name: '下一步' }).click();
    await expect(toast(page)).toHaveText('请输入姓名');
    await realName.getByPlaceholder('请输入姓名').fill(LEGAL_NAME);
    await realName.getByPlaceholder('请输入身份证号').fill(ID_CARD);
    await page.screenshot({ path: `${shots}/settings_real_name_filled.png` });
    await realName.getByRole('button', { name: '下一步' }).click();
    const consent = page.getByTestId('real-name-dialog');
    await expect(consent).toBeVisible();
    await page.screenshot({ path: `${shots}/settings_real_name_consent.png` });
    // The barrier does not close the consent.
    await page.mouse.click(10, 10);
    await expect(consent).toBeVisible();
    await consent.getByRole('button', { name: '同意' }).click();

    await expect(toast(page)).toHaveText('认证成功');
    await expect(realName).toHaveCount(0);
    // Label and value are read as one text. Each character of the name but the last becomes an
    // asterisk, so 张三丰 turns into **丰.
    await expect(account.locator('[data-row="实名认证"]')).toHaveText('实名认证**丰');
    // Once verified, the row is no longer a button, so the form cannot be opened a second time
    // from here.
    await expect(account.locator('button[data-row="实名认证"]')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/settings_account_verified.png` });
    // Lines are printed in order at idle times: once the answer's line is there, so is everything logged before it.
    await expect
      .poll(() => lines.some((l) => l.includes('POST Succeed') && l.includes('/api/identity/verify')))
      .toBe(true);
    // Only the raw values count as a leak; a masked name in the log would pass.
    const leaked = lines.filter((l) => l.includes(ID_CARD) || l.includes(LEGAL_NAME));
    expect(leaked).toEqual([]);

    // The backend's own record agrees.
    expect(
      await page.evaluate(() =>
        window.__yalk!.apiManager.getVerifyRealNameAuthentication().then((r) => r.dataMap?.user_id),
      ),
    ).toBe(String(me.id));
    await me.context.close();
  });

  test('logs out behind its confirmation and leaves no sheet open', async ({ browser }) => {
    const me = await newMember(browser);
    const { page } = me;
    await openSettings(page);
    await entry(page, '账户中心').click();
    const account = sheet(page, 'account-sheet');
    await account.getByRole('button', { name: '退出登录' }).click();
    // A dialog on its way out is marked `data-leaving`. Leaving it out keeps the locator on the
    // newly opened dialog when logout is pressed again after the cancel.
    const dialog = page.locator('[data-route="/dialog_logOutDialog"]:not([data-leaving])');
    await expect(dialog).toContainText('确认退出登录');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(account).toBeVisible();
    // Cancelling must leave the session alone as well as the sheet.
    expect(await page.evaluate(() => window.__yalk!.UserManager.instance.state.isLogin)).toBe(true);

    await account.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('root-page')).toHaveAttribute('data-base', 'login');
    // Only the login page's own privacy consent may come up again.
    await expect(
      page.locator('[data-route]:not([data-route="/"]):not([data-route="/dialog_PrivacyPolicyDialog"])'),
    ).toHaveCount(0);
    await me.context.close();
  });
});

test.describe('update dialog', () => {
  test('a forced update shows the dialog without a way to close it', async ({ browser }) => {
    const me = await newMember(browser);
    const { page } = me;
    // The value is set for this member's id, which keeps the forced update away from the members
    // of other tests on the same backend.
    const set = await page.request.post('/__dev/appConfig', {
      data: { key: 'forceUpdateVersion', value: '99999', user_id: me.id },
    });
    expect(set.ok()).toBe(true);
    // The running client is not expected to notice the new value; the dialog is checked after a
    // fresh start.
    await page.reload();
    const dialog = page.getByTestId('update-app-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('发现新版本');
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    // Together with the missing close button, this shows that a click beside the card does not get
    // past the dialog either.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${shots}/settings_forced_update.png` });
    // A tap on the card opens the product web site and leaves the dialog.
    const opened = me.context.waitForEvent('page');
    await dialog.getByText('发现新版本').click();
    await (await opened).close();
    await expect(dialog).toBeVisible();
    await me.context.close();
  });
});
