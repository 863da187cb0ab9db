import { expect, test } from '@playwright/test';
import { fixedMorning, type OwnStandin, ownStandin } from './own_standin';

// The journeys that move the clock run on a stand-in of their own; its clock and the phones' must agree, or the
// stand-in refuses every signed request as stale.

let standin: OwnStandin;
test.beforeEach(async () => {
  standin = await ownStandin();
});
test.afterEach(async () => {
  await standin.close();
});

test('a phone and its own stand-in start at the fixed morning and move together', async ({ browser }) => {
  const phone = await standin.openPhone(browser);
  const hour = () => phone.page.evaluate(() => new Date().getHours());
  expect(await hour()).toBe(fixedMorning().getHours());

  await standin.setClock(+fixedMorning() + 3 * 3_600_000);
  expect(await hour()).toBe(13);
  // A signed call after the move: stale or replayed stamps would answer 403.
  expect(await phone.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);

  await standin.setClock(+fixedMorning() + 3_600_000);
  expect(await hour()).toBe(11);
  expect(await phone.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
});
