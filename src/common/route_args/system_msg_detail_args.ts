/** The notice kinds of the system messages. */
export type SystemMsgKind = 'firstMeet' | 'newVersion';

/** What "/systemMsgDetail" is opened with: which notice to show. */
export class SystemMsgDetailArgs {
  constructor(readonly msgType: SystemMsgKind) {}
}
