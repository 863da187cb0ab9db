import { type Page, expect, test } from '@playwright/test';
import { drawnPng, phoneNumbers, signInAsNewUser } from './members';

// Its own range of numbers: the browser tests share one stand-in.
const nextPhone = phoneNumbers(13900000000);

async function setUpProfile(page: Page, nickName: string): Promise<void> {
  const form = page.getByTestId('page-SetProfilePage');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('avatar-area').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  await expect(form.getByTestId('picked-avatar')).toBeVisible();
  await form.getByRole('button', { name: '男' }).click();
  await form.getByPlaceholder('输入你的昵称').fill(nickName);
  await form.getByTestId('attribute-row').click();
  const sheet = page.getByTestId('indefinite-sheet');
  await sheet.getByRole('option', { name: 'Dom' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await form.getByRole('button', { name: '现在登录' }).click();
}

/** The member leaves the app (for the system settings) and comes back: the page is hidden, then shown. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    turn('hidden');
    await new Promise((r) => setTimeout(r, 50));
    turn('visible');
    // Back to the browser's own state, which is visible too.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
}

test('a new member is led through the three guide pages after the first profile set-up', async ({ page, context }) => {
  await page.goto('/');
  // Nothing granted yet: no usage access, battery optimised, no location at all.
  await page.evaluate(() => {
    const native = window.__yalk!.native!;
    native.setUsageAccess(false);
    native.setBatteryExempt(false);
    native.setPermission('locationAlways', 'denied');
  });
  await signInAsNewUser(page, nextPhone());
  await expect(page.getByTestId('root-page')).toHaveAttribute('data-base', 'setProfile');
  await setUpProfile(page, '小明');

  const background = page.getByTestId('page-BackgrounderUsePage');
  await expect(background).toBeVisible();
  await expect(background.getByText('你需要允许YALK在后台运行')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/guide_backgrounder_use.png' });
  // The button only opens the settings; without the grant the page stays, also after a return.
  await background.getByText('允许在后台运行').click();
  await leaveAndReturn(page);
  await expect(background).toBeVisible();

  await page.evaluate(() => window.__yalk!.native!.setUsageAccess(true));
  await leaveAndReturn(page);
  await expect(background).toBeHidden();
  const inUse = page.getByTestId('page-LocationUsePage');
  await expect(inUse.getByText('小明，你在哪里')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/guide_location_use.png' });

  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
  await context.grantPermissions(['geolocation']);
  await inUse.getByText('我的位置').click();
  await expect(inUse).toBeHidden();
  const always = page.getByTestId('page-LocationAlwaysUsePage');
  await expect(always.getByText('将位置权限更改为始终允许')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/guide_location_always_use.png' });

  // Refused at the prompt: the page stays until the return finds the grant.
  await always.getByText('去设置').click();
  await expect(always).toBeVisible();
  await page.evaluate(() => window.__yalk!.native!.setPermission('locationAlways', null));
  await leaveAndReturn(page);
  await expect(always).toBeHidden();
  await expect(page.locator('[data-route="/locationUse"], [data-route="/backgrounderUse"]')).toHaveCount(0);
  await expect(page.getByTestId('root-page')).toHaveAttribute('data-base', 'home');

  // Every return to the page counted as an unlock, on top of the page load.
  const usage = await page.evaluate(() => window.__yalk!.native!.usageStats());
  expect(usage.unlockCount).toBeGreaterThanOrEqual(4);
  // A scripted unlock counts like a real one; the figures survive a reload.
  const after = await page.evaluate(async () => {
    const native = window.__yalk!.native!;
    await native.fireScreenOff();
    await native.fireUnlock();
    return native.usageStats();
  });
  expect(after.unlockCount).toBe(usage.unlockCount + 1);
  await page.reload();
  await expect(page.getByTestId('root-page')).toHaveAttribute('data-base', 'home');
  const reloaded = await page.evaluate(() => window.__yalk!.native!.usageStats());
  expect(reloaded.unlockCount).toBe(after.unlockCount + 1);
  expect(reloaded.screenOnTimeMillis).toBeGreaterThanOrEqual(after.screenOnTimeMillis);
});

test('a recording of about a second plays back in an audio element', async ({ page }) => {
  await page.goto('/');
  const made = await page.evaluate(() => window.__yalk!.native!.record(1000));
  expect(made).toBeDefined();
  expect(made!.size).toBeGreaterThan(0);
  expect(made!.path).toMatch(/\/\d{13}_\d{1,7}\.(mp4|webm)$/);
  console.log(`recorded ${made!.type}, ${made!.size} bytes`);
  // Progress every 50 ms with the elapsed time and a level from the microphone.
  expect(made!.progress.count).toBeGreaterThanOrEqual(10);
  expect(made!.progress.lastDuration).toBeGreaterThan(800);
  expect(made!.progress.lastDuration).toBeLessThanOrEqual(1100);
  expect(made!.progress.lastDecibels).toBeLessThanOrEqual(0);
  const played = await page.evaluate(async (url) => {
    const audio = new Audio();
    const loaded = new Promise<void>((resolve, reject) => {
      audio.addEventListener('loadedmetadata', () => resolve(), { once: true });
      audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), { once: true });
    });
    audio.src = url!;
    await loaded;
    const duration = audio.duration;
    audio.muted = true;
    await audio.play();
    audio.pause();
    return duration;
  }, made!.url);
  expect(Number.isFinite(played)).toBe(true);
  expect(played).toBeGreaterThan(0.5);
  expect(played).toBeLessThan(2);
});
