/*
 * Checks what the analytics manager sends before, during and after `init`, with the network call
 * replaced by a recorder or by a sink that fails.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/model/user_model';
import { UserManager } from '@/managers/user/user_manager';
import { type AnalyticsEvent, UmengManager } from './umeng_manager';

function recorder(fail = false) {
  const sent: AnalyticsEvent[] = [];
  // `_reset` also clears the initialised flag and the counts, which are static and would leak into
  // the next test.
  UmengManager._reset(async (e) => {
    if (fail) throw new Error('sink down');
    sent.push(e);
  });
  return sent;
}

describe('UmengManager', () => {
  it('reports the sign-in at init and page starts from then on, counting every start', async () => {
    const sent = recorder();
    // Counted but not sent, as `init` has not run: the count ends at 2 while `sent` holds one page
    // start.
    UmengManager.startPage('/dialog_UpdateAppDialog');
    UserManager.instance.state.member = new UserModel({ userId: 123 });
    await UmengManager.init();
    UmengManager.startPage('/dialog_UpdateAppDialog');
    await Promise.resolve();
    expect(sent.map((e) => e.kind)).toEqual(['init', 'signIn', 'pageStart']);
    expect(sent[0]).toMatchObject({ channel: 'default' });
    expect(sent[1]).toEqual({ kind: 'signIn', userId: '123' });
    expect(UmengManager.pageStarts.get('/dialog_UpdateAppDialog')).toBe(2);
  });

  it('leaves analytics off after a failed init without throwing', async () => {
    const sent = recorder(true);
    await expect(UmengManager.init()).resolves.toBeUndefined();
    expect(() => UmengManager.startPage('/bottomSheet_x')).not.toThrow();
    expect(sent).toEqual([]);
  });
});
