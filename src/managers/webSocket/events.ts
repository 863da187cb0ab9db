// The activity notices of the real-time socket, each carrying the message's decoded content.

export type SocketContent = Record<string, unknown>;

/** Type 8: a member joined an activity. */
export class JoinActivityEvent {
  constructor(readonly content: SocketContent) {}
}

/** Type 9: a member was removed from an activity. */
export class RemoveActivityPeopleEvent {
  constructor(readonly content: SocketContent) {}
}

/** Type 10: the live member list of an activity. */
export class ReturnUserListEvent {
  constructor(readonly content: SocketContent) {}
}

/** Type 11: an activity ended. */
export class EndActivityEvent {
  constructor(readonly content: SocketContent) {}
}
