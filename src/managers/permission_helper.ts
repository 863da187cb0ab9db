import { createElement } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { isUsageAccessGranted } from '@/common/native_bridge';
import { navigator } from '@/common/navigator';
import { ToastUtils } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import { memberServices } from '@/managers/seams/member_services';
import { type Permission, type PermissionStatus, permissionService } from '@/platform/permissions/permissions';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { RequestPermissionDialog } from '@/widgets/dialog/request_permission_dialog';

// The client's permission operations. A refusal never blocks anything: callers decide what false means.

export const MEDIA_DENIED_TIP = '相册权限还未开启';
export const NEED_PHOTO_DIALOG = 'needPhotoPermission';
export const REQUEST_PERMISSION_DIALOG = 'RequestPermissionDialog';
export const ALL_GRANTED_TIP = '权限已全部开启';
export const MEDIA_SDK = 33;
const MEDIA_DIALOG_DELAY_MS = 1000;

export const requestNotificationPermission = (): Promise<boolean> => _requestPermission('notification');
export const requestCameraPermission = (): Promise<boolean> => _requestPermission('camera');

/** Asks only while the state still allows it; an error of the request itself reads as not granted. */
export async function _requestPermission(permission: Permission): Promise<boolean> {
  const status = await permissionService().status(permission);
  switch (status) {
    case 'denied':
      try {
        return (await permissionService().request(permission)) === 'granted';
      } catch (e) {
        logger.d(`requestPermissionError: ${e}`);
        return false;
      }
    case 'granted':
      return true;
    case 'limited':
      return permission === 'photos';
    default:
      return false;
  }
}

const isGranted = async (permission: Permission) => (await permissionService().status(permission)) === 'granted';

export const isGrantedNotificationPermission = (): Promise<boolean> => isGranted('notification');
export const isGrantedLocationAlwaysPermission = (): Promise<boolean> => isGranted('locationAlways');
export const isGrantedLocationWhenInUsePermission = (): Promise<boolean> => isGranted('locationWhenInUse');

export async function isDeniedNotificationPermission(): Promise<boolean> {
  return (await permissionService().status('notification')) === 'denied';
}

export function _getAndroidSdkInt(): Promise<number> {
  return permissionService().androidSdkInt();
}

/** Opens the client's page in the system settings; false where there is none (a browser). */
export async function openAppSettings(): Promise<boolean> {
  return permissionService().openAppSettings();
}

export const LOCATION_SITE_SETTINGS_TIP = '请在浏览器的网站设置中允许获取位置信息';

/** The way on after the position was refused: the app's settings page, or in a browser a tip where to allow it. */
export async function openLocationSettings(): Promise<void> {
  if (!(await openAppSettings())) ToastUtils.showTipsToast(LOCATION_SITE_SETTINGS_TIP);
}

/** Access to pictures: storage below SDK 33, photos and videos from 33 on. */
export async function requestMediaPermission(): Promise<boolean> {
  const service = permissionService();
  if ((await _getAndroidSdkInt()) < MEDIA_SDK) {
    const storage = await service.request('storage');
    if (storage === 'granted') return true;
    if (!refused(storage)) return false;
    await tipThenWait();
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        title: MEDIA_DENIED_TIP,
        content: 'YALK需要访问相册以选择头像或者保存图片图片',
        confirmText: '去设置',
        cancelText: '返回',
        onConfirm: () => void openAppSettings(),
      }),
      NEED_PHOTO_DIALOG,
    );
    return false;
  }
  // A limited photo grant still lets the member pick from what was shared, so it counts as granted.
  const photos = await service.request('photos');
  const videos = await service.request('videos');
  const photosOk = photos === 'granted' || photos === 'limited';
  if (photosOk && videos === 'granted') return true;
  if (!refused(photos) && !refused(videos)) return false;
  await tipThenWait();
  await openAppSettings();
  return false;
}

/** The microphone notice of the voice recorders. */
export async function showNotGrantedPermissionAlertDialog(): Promise<void> {
  await NavUtils.showNormalDialog(
    createElement(RequestPermissionDialog, { title: '未开启麦克风权限', message: '需要麦克风权限以录音' }),
    REQUEST_PERMISSION_DIALOG,
  );
}

/** One step of the permission walk: the first missing grant's guide page, which leads on by itself. */
export async function openMainPermissionSetting(): Promise<void> {
  if (!(await isUsageAccessGranted())) return openRoute('/backgrounderUse');
  if (!(await isGrantedLocationWhenInUsePermission())) return openRoute('/locationUse');
  if (!(await isGrantedLocationAlwaysPermission())) return openRoute('/locationAlwaysUse');
  ToastUtils.showTipsToast(ALL_GRANTED_TIP);
  memberServices().location.setAlwaysLocationGranted(true);
}

function refused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

async function tipThenWait(): Promise<void> {
  ToastUtils.showTipsToast(MEDIA_DENIED_TIP);
  await new Promise((resolve) => setTimeout(resolve, MEDIA_DIALOG_DELAY_MS));
}

/** Opens a guide page; its promise settles when the page closes, which nobody here waits for. */
export function openRoute(name: string): void {
  navigator.pushNamed(name).catch((e: unknown) => logger.e(`openRoute ${name} failed`, e));
}
