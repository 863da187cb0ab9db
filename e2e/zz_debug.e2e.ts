/*
 * Signs in a new member with a code read from the development SMS endpoint, fills in its profile
 * and reloads. After 40 s it prints the location state, with filtered page console output along
 * the way.
 */
import { expect, test } from '@playwright/test';
test('debug', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ permissions: ['geolocation'] });
  const page = await context.newPage();
  page.on('console', (m) => { const t = m.text(); if (!/chat|IM|push/i.test(t)) console.log('PAGE', t.slice(0, 200)); });
  await page.goto('/');
  await page.waitForFunction(() => window.__yalk?.location !== undefined);
  // Padding keeps the number at 11 digits: a random 4217 becomes 13900004217. A random number
  // makes meeting an existing member unlikely.
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.evaluate((p) => window.__yalk!.apiManager.sendRegisterLoginCode(p).then((r) => r.code), phone);
  const { code } = (await (await page.request.get(`/__dev/sms?phone=${phone}`)).json()) as { code: string };
  expect(await page.evaluate(([p, c]) => window.__yalk!.signInWithCode(p, c), [phone, code] as const)).toBe(true);
  await page.evaluate(() => window.__yalk!.apiManager.modifyMemberInfo('', { text: '男' } as never, null, 'xx', { text: 'Dom' } as never));
  await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo());
  console.log('RELOAD');
  await page.reload();
  await page.waitForTimeout(40_000);
  console.log(JSON.stringify(await page.evaluate(() => window.__yalk!.location!.state())));
});
