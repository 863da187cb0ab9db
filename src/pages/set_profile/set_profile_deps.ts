import { openMainPermissionSetting } from '@/pages/login_page/permission_walk';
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

/** In a browser a picked file needs no grant: the file input itself is the user's consent. */
export function browserSetProfileDeps(): SetProfileDeps {
  return {
    isPhotoGranted: async () => true,
    requestMediaPermission: async () => true,
    picker: new FileInputPicker(),
    openMainPermissionSetting,
  };
}
