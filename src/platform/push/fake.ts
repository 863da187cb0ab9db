/*
 * Plays the push service and the notification layer in memory, so tests can drive client code from
 * both ends. FakePushSdk keeps the registered handlers and the client id, and its giveClientId,
 * push and event methods call those handlers synchronously. FakeLocalNotifications keeps what is
 * showing by id, and a tap removes the entry before its payload goes to the settings' handler.
 * Register handlers or initialize first: until then, events and taps reach nobody and raise no
 * error.
 */
import type { LocalNotifications, NotificationDetails, NotificationSettings } from './local_notifications';
import { PushError, type PushLogEvent, type PushSdk, type PushSdkHandlers } from './push_sdk';

/**
 * A scriptable push SDK for tests: `giveClientId` and `push` play the service, `refuseAliases` and `failStart` make
 * it fail; `aliases` and `closed` show what the client asked.
 */
export class FakePushSdk implements PushSdk {
  handlers: PushSdkHandlers | undefined;
  started = 0;
  closed = 0;
  readonly aliases: { alias: string; sn: string }[] = [];
  refuseAliases = false;
  failStart = false;
  private cid: string | undefined;

  addEventHandler(handlers: PushSdkHandlers): void {
    this.handlers = handlers;
  }

  async startSdk(): Promise<void> {
    // Thrown before the count, so started holds successful starts only.
    if (this.failStart) throw new PushError('start failed');
    this.started++;
  }

  async bindAlias(alias: string, sn: string): Promise<void> {
    // Recorded before the refusal, so a refused attempt still appears in aliases.
    this.aliases.push({ alias, sn });
    if (this.refuseAliases) throw new PushError('alias refused');
  }

  clientId(): string | undefined {
    return this.cid;
  }

  close(): void {
    this.closed++;
    // The client id goes with the connection, while the handlers stay registered.
    this.cid = undefined;
  }

  giveClientId(cid: string): void {
    // Set before the handler runs, so a handler that calls clientId() already gets the new id.
    this.cid = cid;
    this.handlers?.onReceiveClientId(cid);
  }

  /** A transparent message carrying this payload text. */
  push(payload: string, messageId = '1'): void {
    this.handlers?.onReceiveMessageData({ payload, messageId });
  }

  event(event: PushLogEvent, arg: unknown): void {
    this.handlers?.onEvent(event, arg);
  }
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  payload: string;
}

/** A scriptable notification service: `showing` is what the member sees, `tap` and `tapInBackground` play the member. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: NotificationSettings | undefined;
  failInitialize = false;
  readonly showing = new Map<number, ShownNotification>();

  async initialize(settings: NotificationSettings): Promise<void> {
    // A failed initialize leaves settings as they were.
    if (this.failInitialize) throw new Error('initialize failed');
    this.settings = settings;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload: string): Promise<void> {
    this.showing.set(id, { id, title, body, details, payload });
  }

  tap(id: number): void {
    const shown = this.take(id);
    this.settings?.onTap(shown.payload);
  }

  tapInBackground(id: number): void {
    const shown = this.take(id);
    this.settings?.onBackgroundTap(shown.payload);
  }

  private take(id: number): ShownNotification {
    const shown = this.showing.get(id);
    if (!shown) throw new Error(`no notification ${id} showing`);
    // Removed before the payload is handed on, so a second tap on the same id throws unless it was
    // shown again.
    this.showing.delete(id);
    return shown;
  }
}
