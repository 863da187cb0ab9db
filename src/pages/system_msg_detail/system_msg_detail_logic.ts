/*
 * Handles the taps of the notice detail page: the letter's question link goes to the shared
 * customer-service routine, back pops the page, and a background tap drops the focus.
 */
import { onTapWxKeFu } from '@/common/customer_service';
import { navigator } from '@/common/navigator';
import { blurFocus } from '@/common/toast_utils';
import type { SystemMsgDetailState } from './system_msg_detail_state';

export class SystemMsgDetailLogic {
  constructor(readonly state: SystemMsgDetailState) {}

  /** The customer-service link, as the settings sheet opens it. */
  hasAnyQuestion(): Promise<void> {
    return onTapWxKeFu();
  }

  tapBg(): void {
    blurFocus();
  }

  back(): void {
    navigator.pop();
  }
}
