import { type Page, expect, test } from '@playwright/test';

/** Writes (or with `undefined` deletes) a value of the settings box straight into IndexedDB, as a past run left it. */
async function storeSetting(page: Page, key: string, value: string | undefined): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('hive/settingBox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('settingBox', 'readwrite');
          const store = tx.objectStore('settingBox');
          if (v === undefined) store.delete(k);
          else store.put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

async function readSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('hive/settingBox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('settingBox').objectStore('settingBox').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result);
          };
        };
      }),
    key,
  );
}

const OFFLINE_START_MS = 20_000;

/** A cold start after a first run has created the store and left `userInfoKey` behind. */
async function coldStartWith(page: Page, userInfo: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
  await storeSetting(page, 'userInfoKey', userInfo);
  // The seeded member has no session on the backend; a start without network keeps the stored record as it is.
  // The frame then waits for the friend-list fetch to give up (three more tries, 3 s apart).
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('cold start', () => {
  test('with nothing stored shows the login base page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
    await expect(page.getByTestId('root-page')).toHaveAttribute('data-base', 'login');
  });

  test('with a member whose profile is not set up shows the profile set-up', async ({ page }) => {
    await coldStartWith(page, JSON.stringify({ user_id: 41, is_modify: 0, phone: '13800138000' }));
    await expect(page.getByTestId('page-SetProfilePage')).toBeVisible({ timeout: OFFLINE_START_MS });
    await expect(page.getByTestId('page-LoginPagePage')).toHaveCount(0);
  });

  test('with a member whose profile is complete shows the home base page', async ({ page }) => {
    await coldStartWith(page, JSON.stringify({ user_id: 42, is_modify: 1, phone: '13800138000' }));
    // While the start waits for the network the start view shows, never a white page.
    await expect(page.getByTestId('start-view')).toBeVisible();
    await expect(page.getByText('YALK')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/start_view.png' });
    await expect(page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: OFFLINE_START_MS });
  });

  test('with a member record that cannot be read deletes it and shows the login base page', async ({ page }) => {
    await coldStartWith(page, '{"user_id": 43, "is_modify"');
    await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
    await expect.poll(() => readSetting(page, 'userInfoKey')).toBeUndefined();
    // The next start is clean, not stuck on the same record.
    await page.reload();
    await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
  });
});

test('the start fires one foreground event; background and back one paused, then one resumed', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__yalkDev?.pausedEvents)).toEqual([false]);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect.poll(() => page.evaluate(() => window.__yalkDev?.pausedEvents)).toEqual([false, true, false]);
});

test('the frame caps a large system text scale at 1.65', async ({ page }) => {
  // A browser whose default font is twice the usual 16 px, as a phone at text scale 2.0.
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = '32px';
      obs.disconnect();
    }).observe(document, { childList: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
  await expect(page.locator('[data-text-scale]')).toHaveAttribute('data-text-scale', '1.65');
});

test('an error in a step nobody awaits reaches the crash sink with its type name', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
  const marker = `background upload ${Date.now()}`;
  await page.evaluate((m) => {
    setTimeout(() => void Promise.reject(new RangeError(m)), 0);
  }, marker);
  await expect
    .poll(async () => {
      const reports = (await (await request.get('/__dev/crash')).json()) as { exception: { message: string } }[];
      return reports.find((r) => r.exception.message === marker)?.exception;
    })
    .toMatchObject({ type: 'RangeError', message: marker });
});
