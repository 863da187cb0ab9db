import { logger } from '@/common/log/logger';
import type { Permission, PermissionService, PermissionStatus } from './permissions';

/** The SDK level a browser reports: the newest permission rules apply. */
export const BROWSER_SDK_INT = 33;
const LOCATION_ASK_TIMEOUT_MS = 30_000;

/**
 * Permissions on the browser's own facilities: Notification, the Permissions API with getUserMedia and Geolocation.
 * "Always" location is the Geolocation permission, as in use; pictures need no grant (the file input is the user's
 * consent). A state set by `override` wins over the browser's, also as the answer of a request.
 */
export class BrowserPermissions implements PermissionService {
  private readonly overrides = new Map<Permission, PermissionStatus>();

  constructor(private readonly win: Window = window) {}

  override(permission: Permission, status: PermissionStatus | undefined): void {
    if (status === undefined) this.overrides.delete(permission);
    else this.overrides.set(permission, status);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    const scripted = this.overrides.get(permission);
    if (scripted) return scripted;
    switch (permission) {
      case 'notification':
        return this.notificationStatus();
      case 'camera':
      case 'microphone':
        return this.query(permission);
      case 'locationWhenInUse':
      case 'locationAlways':
        return this.query('geolocation');
      default:
        return 'granted';
    }
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    const scripted = this.overrides.get(permission);
    if (scripted) return scripted;
    switch (permission) {
      case 'notification':
        if (!this.notifications) return 'restricted';
        await this.notifications.requestPermission();
        return this.notificationStatus();
      case 'camera':
      case 'microphone':
        await this.askMedia(permission);
        return this.query(permission);
      case 'locationWhenInUse':
      case 'locationAlways':
        await this.askLocation();
        return this.query('geolocation');
      default:
        return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    logger.d('BrowserPermissions.openAppSettings: a browser has no settings page for the app');
    return false;
  }

  async androidSdkInt(): Promise<number> {
    return BROWSER_SDK_INT;
  }

  /** The Permissions API's change event; a permission it cannot watch (notification, pictures) never changes here. */
  onChange(permission: Permission, handler: (status: PermissionStatus) => void): () => void {
    const name = queryName(permission);
    if (!name) return () => {};
    let live = true;
    let undo = () => {};
    this.win.navigator.permissions
      ?.query({ name: name as PermissionName })
      .then((result) => {
        if (!live) return;
        const listener = () => handler(this.overrides.get(permission) ?? fromBrowserState(result.state));
        result.addEventListener('change', listener);
        undo = () => result.removeEventListener('change', listener);
      })
      .catch((e) => logger.d(`BrowserPermissions.onChange ${permission}: ${e instanceof Error ? e.name : 'no watch'}`));
    return () => {
      live = false;
      undo();
    };
  }

  private notificationStatus(): PermissionStatus {
    return this.notifications ? fromBrowserState(this.notifications.permission) : 'restricted';
  }

  private get notifications(): typeof Notification | undefined {
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  private async query(name: 'camera' | 'microphone' | 'geolocation'): Promise<PermissionStatus> {
    try {
      const result = await this.win.navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      // A browser that cannot tell still lets the page ask.
      return 'denied';
    }
  }

  private async askMedia(kind: 'camera' | 'microphone'): Promise<void> {
    try {
      const stream = await this.win.navigator.mediaDevices.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      for (const track of stream.getTracks()) track.stop();
    } catch (e) {
      logger.d(`BrowserPermissions.request ${kind}: ${e instanceof Error ? e.name : 'refused'}`);
    }
  }

  private askLocation(): Promise<void> {
    return new Promise((resolve) => {
      const geo = this.win.navigator.geolocation;
      if (!geo) return resolve();
      geo.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: LOCATION_ASK_TIMEOUT_MS, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }
}

function queryName(permission: Permission): 'camera' | 'microphone' | 'geolocation' | undefined {
  switch (permission) {
    case 'camera':
    case 'microphone':
      return permission;
    case 'locationWhenInUse':
    case 'locationAlways':
      return 'geolocation';
    default:
      return undefined;
  }
}

/** "default" and "prompt" may still be asked; a browser's "denied" is never asked again. */
function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}
