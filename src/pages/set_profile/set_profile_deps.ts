import { openMainPermissionSetting } from '@/pages/login_page/permission_walk';
import { requestMediaPermission } from '@/managers/permission_helper';
import { permissionService } from '@/platform/permissions/permissions';
import { FileInputPicker, type ImagePicker } from './image_picker';

/** What the page needs of the device: photo access, the album and the permission walk after a first set-up. */
export interface SetProfileDeps {
  /** Whether photo-library access is already granted; never asks. */
  isPhotoGranted(): Promise<boolean>;
  /** Asks for photo-library access; true when it may be used. */
  requestMediaPermission(): Promise<boolean>;
  picker: ImagePicker;
  /** Leads the member through the missing location grants. */
  openMainPermissionSetting(): Promise<void>;
}

/** Photo access through the permission service; in a browser it reads as granted (the file input is consent). */
export function browserSetProfileDeps(): SetProfileDeps {
  return {
    isPhotoGranted: async () => ['granted', 'limited'].includes(await permissionService().status('photos')),
    requestMediaPermission,
    picker: new FileInputPicker(),
    openMainPermissionSetting,
  };
}
