/** The list of system messages holds nothing: its two notices are part of the client. */
export class SystemMsgState {}
