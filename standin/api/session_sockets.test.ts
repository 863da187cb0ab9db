/*
 * Plays one script for two ways of ending a session: b receives a message over the chat, its
 * session ends through an HTTP call, and a second message must not reach it.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatFriends, listeningStandin, sent } from '../testing/chat_test_kit';
import { signedFetch } from './signed_fetch';

// A session that ends at the backend ends the chat connection signed in with it, through real HTTP and sockets.
describe('the chat connection of an ended session', () => {
  it.each([
    {
      name: 'the sign-out event',
      url: '/api/member/uploadUserLocation',
      params: { state: 3, start_time: 1, system_info_description: JSON.stringify({ code: '3', des: 'x' }) },
    },
    { name: 'account deletion', url: '/api/member/userLogOff', params: {} },
  ])('closes at $name and gets nothing after', async ({ url, params }) => {
    const standin = await listeningStandin();
    const [a, b] = await chatFriends(standin);
    await a.signInToChat();
    await b.signInToChat();
    await sent(a, a.sdk.createTxtSendMessage(b.id, 'before'));
    // Shows that delivery works beforehand; without it the unchanged count at the end would prove
    // nothing.
    await vi.waitFor(() => expect(b.received).toHaveLength(1));

    const res = await signedFetch(standin.base, standin.app.config.signingKey, {
      method: 'POST',
      url,
      params,
      token: b.member.token,
    });
    expect(res.status).toBe(200);
    // The socket closes independently of the HTTP reply, so the test waits until the SDK has no
    // user before it sends again.
    await vi.waitFor(() => expect(b.sdk.currentUserId()).toBe(''));
    await sent(a, a.sdk.createTxtSendMessage(b.id, 'after'));
    // A message that must not come cannot be waited for, so a late one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(b.received).toHaveLength(1);
    await expect(b.sdk.loginWithPassword(b.id, b.member.token)).rejects.toBeDefined();
  });
});
