import { SystemMsgDetailArgs, type SystemMsgKind } from '@/common/route_args/system_msg_detail_args';

export class SystemMsgDetailState {
  /** Empty when the page was opened without a notice kind. */
  readonly msgType: SystemMsgKind | '';

  constructor(args: unknown) {
    this.msgType = args instanceof SystemMsgDetailArgs ? args.msgType : '';
  }
}
