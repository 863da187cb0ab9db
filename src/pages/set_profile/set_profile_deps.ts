import { logger } from '@/managers/log/logger';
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

let permissionWalk: () => Promise<void> = async () => {
  logger.d('SetProfileLogic: no permission walk installed');
};

/** Installed by the permissions layer at start-up; the page calls it after a first set-up. */
export function setPermissionWalk(walk: () => Promise<void>): void {
  permissionWalk = walk;
}

/** In a browser a picked file needs no grant: the file input itself is the user's consent. */
export function browserSetProfileDeps(): SetProfileDeps {
  return {
    isPhotoGranted: async () => true,
    requestMediaPermission: async () => true,
    picker: new FileInputPicker(),
    openMainPermissionSetting: () => permissionWalk(),
  };
}
