import { createRoot } from 'react-dom/client';
import { type BannerNotice, BannerState, PushBanner } from './banner';
import type { LocalNotifications, NotificationDetails, NotificationSettings } from './local_notifications';

/**
 * Local notifications on the Notification API while the member has granted it, and our own in-app banner while
 * not, so a push always shows. A page has no background taps of its own: taps arrive while it runs.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly banner = new BannerState();
  private settings: NotificationSettings | undefined;
  private shown = new Map<number, Notification>();
  private mounted = false;

  async initialize(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async show(id: number, title: string, body: string, _details: NotificationDetails, payload: string): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const n = new Notification(title, { body, tag: String(id), data: payload });
      n.onclick = () => {
        globalThis.focus?.();
        n.close();
        this.settings?.onTap(payload);
      };
      n.onclose = () => {
        if (this.shown.get(id) === n) this.shown.delete(id);
      };
      this.shown.set(id, n);
      return;
    }
    this.mountBanner();
    this.banner.show({ id, title, body, payload });
  }

  private onBannerTap = (notice: BannerNotice) => {
    if (this.banner.dismiss(notice)) this.settings?.onTap(notice.payload);
  };

  // Its own root over the page, so the banner shows above every page, sheet and dialog.
  private mountBanner(): void {
    if (this.mounted || typeof document === 'undefined') return;
    this.mounted = true;
    const el = document.createElement('div');
    el.id = 'yalk-push-banner';
    document.body.appendChild(el);
    createRoot(el).render(<PushBanner state={this.banner} onTap={this.onBannerTap} />);
  }
}
