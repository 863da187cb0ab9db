import type { LocalNotifications } from './local_notifications';
import type { PushSdk } from './push_sdk';

export * from './local_notifications';
export * from './push_sdk';

let sdkFactory: (() => PushSdk) | undefined;
let notifications: LocalNotifications | undefined;

/** Installs how the push SDK is made; it is made on first use (start-up or a test). */
export function installPushSdk(factory: (() => PushSdk) | undefined): void {
  sdkFactory = factory;
}

export function makePushSdk(): PushSdk {
  if (!sdkFactory) throw new Error('pushSdk: no push layer installed');
  return sdkFactory();
}

export function installLocalNotifications(service: LocalNotifications | undefined): void {
  notifications = service;
}

export function localNotifications(): LocalNotifications {
  if (!notifications) throw new Error('localNotifications: no notification layer installed');
  return notifications;
}
