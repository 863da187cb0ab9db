/*
 * Turns taps on the system-message list into navigation: a card opens the detail route with its
 * kind, the back arrow pops the page, and a background tap drops the focus.
 */
import { logger } from '@/common/log/logger';
import { navigator } from '@/common/navigator';
import { type SystemMsgKind, SystemMsgDetailArgs } from '@/common/route_args/system_msg_detail_args';
import { blurFocus } from '@/common/toast_utils';
import type { SystemMsgState } from './system_msg_state';

export class SystemMsgLogic {
  constructor(readonly state: SystemMsgState) {}

  /**
   * Not awaited by the caller, so a failed push is caught and logged here.
   */
  onTapMsg(kind: SystemMsgKind): void {
    navigator
      .pushNamed('/systemMsgDetail', new SystemMsgDetailArgs(kind))
      .catch((e: unknown) => logger.e('SystemMsgLogic.onTapMsg failed', e));
  }

  tapBg(): void {
    blurFocus();
  }

  back(): void {
    navigator.pop();
  }
}
