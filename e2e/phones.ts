import { type Browser, type Page, expect } from '@playwright/test';
import { signedInMember } from './members';

// Two phones as two browser contexts: each member signs in, and they become friends, through the client's own
// operations reached by the test-build hooks.

export interface Phone {
  page: Page;
  id: number;
  inviteCode: string;
}

export function openPhone(browser: Browser): Promise<Phone> {
  return signedInMember(browser, { hook: 'cmdMsg' });
}

/** `from` applies by invite code, `to` accepts the application its list shows; both reload their friends. */
export async function befriend(from: Phone, to: Phone): Promise<void> {
  const applied = await from.page.evaluate(
    (code) => window.__yalk!.apiManager.addFriend(code, 'S', 'M', -1, 0).then((r) => r.code),
    to.inviteCode,
  );
  expect(applied).toBe(200);
  const applications = await to.page.evaluate(() => window.__yalk!.friends!.pendingApplications());
  const mine = applications.find((a) => a.applyUserId === from.id);
  expect(mine).toBeDefined();
  expect(await to.page.evaluate((id) => window.__yalk!.apiManager.checkFriendApply(id, 1), mine!.applyId)).toBe(true);
  for (const p of [from, to]) expect(await p.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
}

/** Posts a push to a member as the sending screens do: the payload built by the push manager, through the relay. */
export function sendPush(from: Phone, to: Phone, title: string, content: string, action: string): Promise<number> {
  return from.page.evaluate(
    ([toId, t, c, a]) => {
      const hooks = window.__yalk!;
      const payload = hooks.cmdMsg!.GeTuiManager.instance.pushPayload(t, c, a);
      return hooks.apiManager.sendMemberGeTuiMsg(toId, JSON.stringify(payload)).then((r) => r.code);
    },
    [to.id, title, content, action] as const,
  );
}

/** Moves the phone: the browser's position and the member's stored one, whichever the phone reads. */
export async function moveTo(phone: Phone, latitude: number, longitude: number): Promise<void> {
  await phone.page.context().grantPermissions(['geolocation']);
  await phone.page.context().setGeolocation({ latitude, longitude });
  await phone.page.evaluate(
    ([lat, lng]) => {
      const own = window.__yalk!.UserManager.instance.state.member.deviceInfoModel;
      own.latitude = lat;
      own.longitude = lng;
    },
    [latitude, longitude] as const,
  );
  // Once the source has given a fix, a share tells the last fix: move the simulated source too, and wait for its
  // next fix at the new place.
  const fixed = () => phone.page.evaluate(() => window.__yalk!.location?.state().lastLatLng != null);
  const simulated = await expect
    .poll(fixed, { timeout: 5_000 })
    .toBe(true)
    .then(() => true)
    .catch(() => false);
  if (!simulated) return;
  await phone.page.evaluate(
    ([lat, lng]) => window.__yalk!.location!.play({ start: { latitude: lat, longitude: lng }, legs: [] }),
    [latitude, longitude] as const,
  );
  // The position allowed again starts location again, whose first fix comes at once.
  await phone.page.context().clearPermissions();
  await phone.page.context().grantPermissions(['geolocation']);
  await expect
    .poll(
      async () => {
        const at = await sharedPosition(phone);
        return Math.abs(at.latitude - latitude) < 1e-4 && Math.abs(at.longitude - longitude) < 1e-4;
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe(true);
}

/** Where the phone's next device share will say it is. */
export function sharedPosition(phone: Phone): Promise<{ latitude: number; longitude: number }> {
  return phone.page.evaluate(async () => {
    const info = await window.__yalk!.UserManager.instance.getDeviceInfoModel();
    return { latitude: info.latitude, longitude: info.longitude };
  });
}

/** The device state the phone holds for a friend, once its upload time is past `after`. */
export async function friendStateAfter(phone: Phone, friendId: number, after: number) {
  const handle = await phone.page.waitForFunction(
    ([id, t]) => {
      const entry = window.__yalk!.UserManager.instance.state.friends.find((f) => f.member.userId === id);
      const d = entry?.deviceInfo;
      return d && d.uploadTime > t ? { latitude: d.latitude, longitude: d.longitude, uploadTime: d.uploadTime } : null;
    },
    [friendId, after] as const,
  );
  return (await handle.jsonValue())!;
}
