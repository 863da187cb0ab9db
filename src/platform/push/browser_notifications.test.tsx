/*
 * Runs BrowserLocalNotifications against a fake Notification constructor and the test DOM,
 * checking which of the two outlets a notice takes. The permission set on the fake decides:
 * anything but granted leads to the in-app banner, granted to a system notification. Taps from
 * both outlets end in the shared taps array through the onTap handler given at initialize. A new
 * layer is built and initialized before each test, because the layer remembers whether its banner
 * is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './browser_notifications';
import type { NotificationDetails } from './local_notifications';

const DETAILS: NotificationDetails = {
  channel: { id: 'default_channel', name: '默认通知', description: '推送', importance: 'high' },
  priority: 'high',
  ticker: '你有新消息',
};

/** The system notifications the page made, with the permission a test sets. */
class SystemNotification {
  /**
   * The layer reads this on each show, so the nested beforeEach hooks can set it after the layer
   * has been built.
   */
  static permission: NotificationPermission = 'default';
  static made: SystemNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    SystemNotification.made.push(this);
  }
  /**
   * Only records the call and does not fire onclose, so replacement must work without waiting for
   * that event.
   */
  close() {
    this.closed = true;
  }
}

let taps: string[];
let layer: BrowserLocalNotifications;

beforeEach(async () => {
  SystemNotification.made = [];
  vi.stubGlobal('Notification', SystemNotification);
  taps = [];
  layer = new BrowserLocalNotifications();
  await layer.initialize({ icon: 'ic_launcher', onTap: (p) => taps.push(p), onBackgroundTap: () => {} });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the banner's host element away; the next test's layer mounts its own.
  document.body.innerHTML = '';
});

/**
 * Uses id 0 for all notices, so a second show replaces the first. The act wrapper flushes React's
 * rendering before the assertions look at the DOM.
 */
const show = (title: string, body: string, payload: string) => act(() => layer.show(0, title, body, DETAILS, payload));

describe('without the notification permission', () => {
  beforeEach(() => {
    SystemNotification.permission = 'denied';
  });

  it('shows the in-app banner, the second notice in place of the first', async () => {
    await show('任务提醒', 'first', 'p1');
    await show('', 'second', 'p2');
    expect(SystemNotification.made).toHaveLength(0);
    const banners = screen.getAllByTestId('push-banner');
    expect(banners).toHaveLength(1);
    expect(banners[0].textContent).toBe('second');
  });

  it('hands the tapped notice to the tap handler and hides it', async () => {
    await show('好友申请', '小红 想加你', '{"action":"addFriend"}');
    fireEvent.click(screen.getByTestId('push-banner'));
    expect(taps).toEqual(['{"action":"addFriend"}']);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('hides the notice by itself after a while', async () => {
    // Fake timers go in before the notice is shown, so that its hiding is scheduled on them.
    vi.useFakeTimers();
    try {
      await show('任务提醒', 'soon gone', 'p');
      await act(async () => vi.advanceTimersByTime(6_000));
      expect(screen.queryByTestId('push-banner')).toBeNull();
      // A notice that runs out must not count as a tap.
      expect(taps).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('with the notification permission', () => {
  beforeEach(() => {
    SystemNotification.permission = 'granted';
  });

  it('shows a system notification, replacing the one of the same id, and routes its tap', async () => {
    await show('任务提醒', 'first', 'p1');
    await show('即时任务', 'second', 'p2');
    const [first, second] = SystemNotification.made;
    expect(first.closed).toBe(true);
    expect(second).toMatchObject({ title: '即时任务', options: { body: 'second', tag: '0', data: 'p2' } });
    expect(screen.queryByTestId('push-banner')).toBeNull();

    // The click handler is called directly, as the browser would; it closes the notification and
    // passes on its payload.
    second.onclick?.();
    expect(taps).toEqual(['p2']);
  });
});
