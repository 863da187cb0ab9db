// Event classes of the application core; each is a plain immutable object carried by `eventBus`.

/** The client went to the background (`isPaused` true) or came back (false). */
export class OnApplicationPausedEvent {
  constructor(readonly isPaused: boolean) {}
}

/** The member record was stored anew. */
export class MyInfoChangedEvent {}
