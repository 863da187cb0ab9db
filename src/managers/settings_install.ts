import { createElement } from 'react';
import { setMemberServices } from '@/managers/seams/member_services';
import { UpdateAppDialogView } from '@/widgets/dialog/update_app_dialog';

/** The settings' part of the member services: the update dialog. */
export function installSettings(): void {
  setMemberServices({ updateAppDialog: (closable) => createElement(UpdateAppDialogView, { closable }) });
}
