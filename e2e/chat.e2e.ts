import { type Browser, expect, test } from '@playwright/test';
import { newPhoneNumber, signInByCode, signedInMember } from './members';
import type { Phone } from './phones';

// Two friends' phones against one stand-in. There is no chat page yet: messages go out through the test-build
// chat hook (the chat tools the page will call) and are seen through the bus events and the unread counts.

// A 2 × 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const signedInPhone = (browser: Browser) => signedInMember(browser, { hook: 'chat', prefix: '139' });

/** `a` applies to `b` by invite code, `b` accepts; both reload their friend lists. */
async function befriend(a: Phone, b: Phone): Promise<void> {
  const applied = await a.page.evaluate(
    (invite) => window.__yalk!.apiManager.addFriend(invite, 'S', 'M', -1, 0).then((r) => r.code),
    b.inviteCode,
  );
  expect(applied).toBe(200);
  // The application's id is read from the answer the client's own list call receives.
  const answer = b.page.waitForResponse((r) => r.url().includes('/api/member/friendApplyList'));
  await b.page.evaluate(() => window.__yalk!.apiManager.friendApplyList());
  const { items } = (await (await answer).json()) as {
    items: { relations: { apply_id: number; user_a_id: number } }[];
  };
  const applyId = items.find((i) => i.relations.user_a_id === a.id)!.relations.apply_id;
  expect(await b.page.evaluate((id) => window.__yalk!.apiManager.checkFriendApply(id, 1), applyId)).toBe(true);
  for (const m of [a, b]) expect(await m.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
}

const chatSignedIn = (m: Phone) => m.page.waitForFunction(() => window.__yalk!.chat!.signedIn());
const unreadOf = (m: Phone, friend: Phone) =>
  m.page.evaluate((id) => window.__yalk!.chat!.unread()[String(id)], friend.id);

test('a text and an image reach the friend, whose unread count survives a reload', async ({ browser }) => {
  const alice = await signedInPhone(browser);
  const bob = await signedInPhone(browser);
  await befriend(alice, bob);
  await chatSignedIn(alice);
  await chatSignedIn(bob);

  const to = String(bob.id);
  expect(await alice.page.evaluate((t) => window.__yalk!.chat!.sendText(t, '你好，Bob'), to)).toBeTruthy();
  expect(
    await alice.page.evaluate(([t, bytes]) => window.__yalk!.chat!.sendImage(t, bytes, 'dot.png'), [
      to,
      Array.from(PNG),
    ] as const),
  ).toBeTruthy();

  await bob.page.waitForFunction(() => window.__yalk!.chat!.received.length === 2);
  const received = await bob.page.evaluate(() => window.__yalk!.chat!.received);
  expect(received.map((r) => [r.type, r.from, r.content])).toEqual([
    ['TXT', String(alice.id), '你好，Bob'],
    ['IMAGE', String(alice.id), undefined],
  ]);
  // The image loads as a plain picture, as a message cell shows it.
  const size = await bob.page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, received[1].remotePath!);
  expect(size).toEqual([2, 2]);
  await expect.poll(() => unreadOf(bob, alice)).toBe(2);

  await bob.page.evaluate(() => window.__yalk!.chat!.settled());

  await bob.page.reload();
  await bob.page.waitForFunction(() => window.__yalk?.chat !== undefined);
  await chatSignedIn(bob);
  await bob.page.evaluate(() => window.__yalk!.chat!.initFriendUnreadMessageCount());
  expect(await unreadOf(bob, alice)).toBe(2);
  expect(await bob.page.evaluate((id) => window.__yalk!.chat!.stored(id), String(alice.id))).toBe(2);
  // What was stored and acknowledged is not delivered again.
  await bob.page.waitForTimeout(300);
  expect(await bob.page.evaluate(() => window.__yalk!.chat!.received.length)).toBe(0);

  // Opening the chat reads the conversation: the counts drop to 0 and the sender sees both read marks.
  await bob.page.evaluate((id) => window.__yalk!.chat!.readConversation(id), String(alice.id));
  await expect.poll(() => unreadOf(bob, alice)).toBe(0);
  await alice.page.waitForFunction(() => window.__yalk!.chat!.readAcks.length === 2);
});

test('a command message reaches the friend and a member signing in after another on one page chats as itself', async ({
  browser,
}) => {
  const alice = await signedInPhone(browser);
  const bob = await signedInPhone(browser);
  await chatSignedIn(alice);
  await chatSignedIn(bob);

  // The chat takes an applicant's "addFriend" while the application is pending, as the add-friend sheet sends it.
  const applied = await alice.page.evaluate(
    (invite) => window.__yalk!.apiManager.addFriend(invite, 'S', 'M', -1, 0).then((r) => r.code),
    bob.inviteCode,
  );
  expect(applied).toBe(200);
  await alice.page.evaluate(
    (t) => window.__yalk!.chat!.sendCmd(t, 'addFriend', { type: 'addFriend', description: '申请添加好友' }),
    String(bob.id),
  );
  await bob.page.waitForFunction(() => window.__yalk!.chat!.commands.length === 1);
  expect(await bob.page.evaluate(() => window.__yalk!.chat!.commands)).toEqual([
    { from: String(alice.id), action: 'addFriend' },
  ]);

  // Alice logs out; Carol signs in on the same page and writes to Bob: Bob sees Carol, not Alice.
  await alice.page.evaluate(() => window.__yalk!.LoginManager.instance.logout());
  await signInByCode(alice.page, newPhoneNumber('139'));
  const carol = await alice.page.evaluate(() => window.__yalk!.UserManager.instance.state.member.userId);
  const carolPhone = { page: alice.page, id: carol, inviteCode: '' };
  await befriend(carolPhone, bob);
  await chatSignedIn(carolPhone);
  await alice.page.evaluate((t) => window.__yalk!.chat!.sendText(t, 'from the second member'), String(bob.id));
  await bob.page.waitForFunction(() => window.__yalk!.chat!.received.length === 1);
  expect(await bob.page.evaluate(() => window.__yalk!.chat!.received[0].from)).toBe(String(carol));
});
