/** The six states a runtime permission can be in. */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The runtime permissions the client asks for; usage access is the native bridge's, not one of these. */
export type Permission =
  | 'notification'
  | 'camera'
  | 'microphone'
  | 'photos'
  | 'videos'
  | 'storage'
  | 'locationWhenInUse'
  | 'locationAlways';

export const PERMISSIONS: readonly Permission[] = [
  'notification',
  'camera',
  'microphone',
  'photos',
  'videos',
  'storage',
  'locationWhenInUse',
  'locationAlways',
];

/** The platform's runtime-permission service: read a state, ask the user, open the app's own settings page. */
export interface PermissionService {
  /** The current state; never asks. "denied" means not granted yet and still askable. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (where the state allows) and yields the state after the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the client's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level of the device. */
  androidSdkInt(): Promise<number>;
  /** Calls `handler` with the new state whenever the user changes that permission outside the app; returns the undo. */
  onChange(permission: Permission, handler: (status: PermissionStatus) => void): () => void;
}

let current: PermissionService | undefined;

export function setPermissionService(service: PermissionService): void {
  current = service;
}

export function permissionService(): PermissionService {
  if (!current) throw new Error('PermissionService is not set');
  return current;
}
