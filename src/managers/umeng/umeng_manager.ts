/*
 * Posts analytics events to the app's own sink and counts page starts in memory. All state is
 * static, and `init` has to succeed before sign-ins and page starts are sent. Failed sends are
 * logged and not passed on, so callers need no error handling.
 */
import { appConfig } from '@/common/config';
import { logger } from '@/common/log/logger';
import { UserManager } from '@/managers/user/user_manager';

export type AnalyticsEvent =
  | { kind: 'init'; androidKey: string; iosKey: string; channel: string }
  | { kind: 'signIn'; userId: string }
  | { kind: 'pageStart'; name: string };

export type AnalyticsSend = (event: AnalyticsEvent) => Promise<void>;

/**
 * `keepalive` lets the request outlive the page. `fetch` resolves on an error status too, so a
 * refusal is turned into a rejection here; otherwise `init` would take a 500 for success.
 */
const sendToSink: AnalyticsSend = async (event) => {
  const res = await fetch('/sink/analytics', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...event, at: Date.now() }),
    keepalive: true,
  });
  if (!res.ok) throw new Error(`analytics sink answered ${res.status}`);
};

/** Analytics: the member's sign-in and the pages, dialogs and sheets that open, counted from `init` on. */
export class UmengManager {
  static send: AnalyticsSend = sendToSink;
  private static initialised = false;
  /** Page starts counted in this run, by name. */
  static readonly pageStarts = new Map<string, number>();

  static async init(): Promise<void> {
    try {
      await UmengManager.send({
        kind: 'init',
        androidKey: appConfig.analyticsKeyAndroid,
        iosKey: appConfig.analyticsKeyIos,
        channel: 'default',
      });
      // Must precede `setUserProfile`, which returns at once while the flag is false and would
      // drop the sign-in.
      UmengManager.initialised = true;
      UmengManager.setUserProfile(String(UserManager.instance.state.member.userId));
      logger.d('友盟SDK初始化成功');
    } catch (e) {
      logger.d(`友盟初始化失败: ${e}`);
    }
  }

  static setUserProfile(userId: string): void {
    if (!UmengManager.initialised) return;
    UmengManager.send({ kind: 'signIn', userId }).catch((e) => console.log(`设置用户属性失败: ${e}`));
  }

  static startPage(name: string): void {
    // Runs ahead of the flag check, so page starts before `init` are counted although they are not
    // sent.
    UmengManager.pageStarts.set(name, (UmengManager.pageStarts.get(name) ?? 0) + 1);
    console.log(`页面统计开始: ${name}`);
    if (!UmengManager.initialised) return;
    UmengManager.send({ kind: 'pageStart', name }).catch((e) => console.log(`页面统计开始失败: ${name}, ${e}`));
  }

  /** Tests only. */
  static _reset(send: AnalyticsSend): void {
    UmengManager.send = send;
    UmengManager.initialised = false;
    UmengManager.pageStarts.clear();
  }
}
