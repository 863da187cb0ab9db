import { expect, test } from '@playwright/test';
import { signIn } from './members';

// A member who refused the position in the browser: the guide says where to allow it, and once the member allows
// it in the site settings, location starts by itself.

test('a refused position: a tip where to allow it, then location starts as soon as it is allowed', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, { hook: 'location', prefix: '134' });
  expect(
    await page.evaluate(() =>
      window
        .__yalk!.apiManager.modifyMemberInfo('', { text: '女' } as never, null, '小雨', { text: 'Dom' } as never)
        .then((r) => r.code),
    ),
  ).toBe(200);
  expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(200);
  await page.reload();
  await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });

  // The bar keeps its text and its switch on one line at 375 px.
  const bar = page.getByTestId('location-permission-bar');
  await expect(bar).toBeVisible();
  const [barBox, textBox] = [await bar.boundingBox(), await bar.getByText('开启实时定位，体验YALK').boundingBox()];
  expect(textBox!.height).toBeLessThan(24);
  expect(barBox!.x + barBox!.width).toBeLessThanOrEqual(375);
  await page.screenshot({ path: 'e2e/artifacts/location_bar.png' });

  // "我的位置" after the browser refused: the tip says where to allow the position.
  await bar.click();
  const guide = page.getByTestId('page-LocationUsePage');
  await expect(guide).toBeVisible();
  await guide.getByRole('button', { name: '我的位置' }).click();
  await expect(page.getByText('请在浏览器的网站设置中允许获取位置信息')).toBeVisible();
  await expect(guide).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/location_refused_tip.png' });
  await guide.getByRole('button', { name: '返回' }).click();
  await expect(guide).toHaveCount(0);
  expect(await page.evaluate(() => window.__yalk!.location!.state().lastLatLng)).toBeNull();

  // The member allows the position in the site settings: no tap, and location runs.
  await context.grantPermissions(['geolocation']);
  await page.waitForFunction(() => window.__yalk!.location!.state().lastLatLng !== null, undefined, {
    timeout: 75_000,
  });
  await expect(bar).toHaveCount(0);
  await context.close();
});
