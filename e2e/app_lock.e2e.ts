import { type Browser, type BrowserContext, type CDPSession, type Page, expect, test } from '@playwright/test';
import { type Member, signedInMember } from './members';

// WebAuthn refuses an IP-address origin, so the member with the lock uses the client at localhost; the device's
// authenticator is Chromium's virtual one (DevTools WebAuthn domain), with user verification.

const shots = 'e2e/artifacts';
const port = Number(process.env.E2E_PORT ?? 18480);
const LOCALHOST = `http://localhost:${port}`;

const newMember = (browser: Browser, baseURL?: string) =>
  signedInMember(browser, { baseURL, prefix: '135', consent: true });

/** The phone's fingerprint reader: a platform authenticator that verifies its user unless told otherwise. */
async function fingerprintReader(page: Page): Promise<{ cdp: CDPSession; setVerifies(ok: boolean): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    setVerifies: async (ok) =>
      void (await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: ok })),
  };
}

const lockSwitch = (page: Page) => page.getByTestId('app-lock-sheet').getByRole('switch', { name: '应用锁' });
const lockPage = (page: Page) => page.getByTestId('app-lock-page');
const toast = (page: Page) => page.getByRole('status');

async function openLockSheet(page: Page): Promise<void> {
  await page.evaluate(() => window.__yalk!.settings!.openSettingSheet());
  await page.locator('[data-testid="setting-sheet"] [data-row="应用锁"]').click();
  await expect(lockSwitch(page)).toBeVisible();
}

/** The start-up check of the home page, for a member whose base page is not the home page. */
const homeStarts = (page: Page) => page.evaluate(() => window.__yalk!.settings!.checkAppLock());

/** Completes the member's profile through the client's own call, so that the next start shows the home page. */
async function completeProfile(member: Member): Promise<void> {
  const { page } = member;
  expect(
    await page.evaluate(() =>
      window
        .__yalk!.apiManager.modifyMemberInfo('', { text: '女' } as never, null, '锁主', { text: 'Dom' } as never)
        .then((r) => r.code),
    ),
  ).toBe(200);
  expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(200);
}

/** Counts the frames in which the home page shows without the lock over it, from the start of the page. */
async function watchUncoveredFrames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as Window & { __uncoveredFrames?: number };
    w.__uncoveredFrames = 0;
    const tick = () => {
      const home = document.querySelector('[data-testid="page-HomePagePage"]');
      if (home && !document.querySelector('[data-testid="app-lock-page"]')) w.__uncoveredFrames! += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const uncoveredFrames = (page: Page) =>
  page.evaluate(() => (window as Window & { __uncoveredFrames?: number }).__uncoveredFrames);

test('the app lock: on with the fingerprint, covering a friend application until unlocked, then off again', async ({
  browser,
}) => {
  const owner = await newMember(browser, LOCALHOST);
  await completeProfile(owner);
  const reader = await fingerprintReader(owner.page);
  const friend = await newMember(browser);

  await openLockSheet(owner.page);
  await lockSwitch(owner.page).click();
  await expect(lockSwitch(owner.page)).toHaveAttribute('aria-checked', 'true');
  await owner.page.screenshot({ path: `${shots}/app_lock_sheet_on.png` });

  // A cold start: the home page puts the lock up in the frame in which it first shows.
  await watchUncoveredFrames(owner.context);
  await owner.page.reload();
  await expect(lockPage(owner.page)).toBeVisible({ timeout: 20_000 });
  await expect(owner.page.getByTestId('page-HomePagePage')).toHaveCount(1);
  expect(await uncoveredFrames(owner.page)).toBe(0);

  // A friend application arrives while the lock is up: its sheet opens beneath the lock.
  expect(
    await friend.page.evaluate(
      (code) => window.__yalk!.apiManager.addFriend(code, 'S', 'M', -1, 0).then((r) => r.code),
      owner.inviteCode,
    ),
  ).toBe(200);
  const applyId = await owner.page.evaluate(async (from) => {
    const pending = await window.__yalk!.friends!.pendingApplications();
    return pending.find((p) => p.applyUserId === from)!.applyId;
  }, friend.id);
  await owner.page.evaluate((id) => window.__yalk!.settings!.openApplicationSheet(id), applyId);
  const agree = owner.page.getByTestId('application-test-sheet').getByRole('button', { name: '同意' });
  await expect(agree).toHaveCount(1);
  const box = (await agree.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const onTop = await owner.page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="app-lock-page"]') !== null,
    at,
  );
  expect(onTop).toBe(true);
  const answers: string[] = [];
  owner.page.on('request', (r) => r.url().includes('/checkFriendApply') && answers.push(r.url()));
  await owner.page.mouse.click(at.x, at.y);
  // The system back changes nothing while the lock is up.
  await owner.page.goBack();
  await expect(lockPage(owner.page)).toBeVisible();
  await expect(owner.page.getByTestId('application-test-sheet')).toHaveCount(1);
  await owner.page.screenshot({ path: `${shots}/app_lock_locked.png` });

  // A failed proof leaves the lock up.
  await reader.setVerifies(false);
  await owner.page.getByTestId('app-lock-verify').click();
  await owner.page.waitForTimeout(500);
  await expect(lockPage(owner.page)).toBeVisible();

  await reader.setVerifies(true);
  await owner.page.getByTestId('app-lock-verify').click();
  await expect(lockPage(owner.page)).toHaveCount(0);
  expect(answers).toEqual([]);
  await expect(agree).toBeVisible();
  await owner.page.screenshot({ path: `${shots}/app_lock_unlocked.png` });
  await agree.click();
  await expect(owner.page.getByTestId('application-test-sheet')).toHaveCount(0);
  expect(answers).toHaveLength(1);

  // Switching off asks for the fingerprint too.
  await openLockSheet(owner.page);
  await expect(lockSwitch(owner.page)).toHaveAttribute('aria-checked', 'true');
  await reader.setVerifies(false);
  await lockSwitch(owner.page).click();
  await owner.page.waitForTimeout(500);
  await expect(lockSwitch(owner.page)).toHaveAttribute('aria-checked', 'true');
  await reader.setVerifies(true);
  await lockSwitch(owner.page).click();
  await expect(lockSwitch(owner.page)).toHaveAttribute('aria-checked', 'false');
  await owner.page.reload();
  await expect(owner.page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  await expect(lockPage(owner.page)).toHaveCount(0);
  expect(await uncoveredFrames(owner.page)).toBeGreaterThan(0);

  await owner.context.close();
  await friend.context.close();
});

test('on an IP-address origin the lock cannot be switched on', async ({ browser }) => {
  const member = await newMember(browser);
  await fingerprintReader(member.page);
  await openLockSheet(member.page);
  await lockSwitch(member.page).click();
  // The member has a screen lock; it is this origin that cannot have the app lock.
  await expect(toast(member.page)).toHaveText('设备不支持应用锁');
  await expect(lockSwitch(member.page)).toHaveAttribute('aria-checked', 'false');
  await member.context.close();
});

test('logging out from the lock page leaves no route above the login page', async ({ browser }) => {
  const member = await newMember(browser, LOCALHOST);
  await fingerprintReader(member.page);
  await openLockSheet(member.page);
  await lockSwitch(member.page).click();
  await expect(lockSwitch(member.page)).toHaveAttribute('aria-checked', 'true');
  expect(await homeStarts(member.page)).toBe(true);
  await expect(lockPage(member.page)).toBeVisible();
  await lockPage(member.page).getByRole('button', { name: '退出登录' }).click();
  await expect(member.page.getByTestId('root-page')).toHaveAttribute('data-base', 'login');
  // Only the login page's own privacy consent may come up again.
  await expect(
    member.page.locator('[data-route]:not([data-route="/"]):not([data-route="/dialog_PrivacyPolicyDialog"])'),
  ).toHaveCount(0);
  await member.context.close();
});
