import { appConfig } from './config';
import { ToastUtils } from './toast_utils';
import { Tools } from './tools';

export const CUSTOMER_SERVICE_FAILED_TIP = '无法打开微信客服链接';

/** Whether the link can be handed on: only a secure web link can. */
export function canOpenCustomerService(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens the customer-service chat's web link in a new tab, or says that there is none to open. */
export async function onTapWxKeFu(link: string = appConfig.customerServiceUrl): Promise<void> {
  if (!canOpenCustomerService(link)) {
    ToastUtils.showTipsToast(CUSTOMER_SERVICE_FAILED_TIP);
    return;
  }
  await Tools.openUrl(link);
}
