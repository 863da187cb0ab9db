// The push SDK layer: a client of the push service that receives the pushes the backend relays to this member.

/** A transparent message: the relayed payload text, untouched. */
export interface PushMessageData {
  payload: string;
  messageId: string;
}

/** Events the client only writes to the console. */
export type PushLogEvent = 'aliasResult' | 'onlineState' | 'notificationArrived';

export interface PushSdkHandlers {
  /** The push service gave this device its client id. */
  onReceiveClientId(cid: string): void;
  onReceiveMessageData(data: PushMessageData): void;
  onEvent(event: PushLogEvent, arg: unknown): void;
}

/** Why a binding failed. */
export class PushError extends Error {
  override name = 'PushError';
}

export interface PushSdk {
  /** Registers the handlers; a second call replaces the first set. */
  addEventHandler(handlers: PushSdkHandlers): void;
  /** Connects to the push service with the signed-in member's session; rejects with a `PushError`. */
  startSdk(): Promise<void>;
  /** Binds the alias; resolves once the service accepted it, rejects with a `PushError` when it refused. */
  bindAlias(alias: string, sn: string): Promise<void>;
  /** The client id of the open connection; undefined before the service gave one. */
  clientId(): string | undefined;
  /** Closes the connection and stops reconnecting; the service forgets the client and its binding. */
  close(): void;
}
