// The local-notification layer: shows one notification at a time per id and hands its tap back with its payload.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
}

export interface NotificationDetails {
  channel: NotificationChannel;
  priority: 'high' | 'default' | 'low';
  /** The text accessibility services read out. */
  ticker: string;
}

export interface NotificationSettings {
  icon: string;
  /** A tap while the application runs. */
  onTap(payload: string): void;
  /** A tap that arrives while the application's UI does not run. */
  onBackgroundTap(payload: string): void;
}

export interface LocalNotifications {
  initialize(settings: NotificationSettings): Promise<void>;
  /** Shows a notification; one already shown under the same id is replaced. */
  show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void>;
}
