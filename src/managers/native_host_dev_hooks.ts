import { AudioRecorder } from '@/common/audio_recorder';
import { getUsageStats } from '@/common/native_bridge';
import type { UsageStats } from '@/managers/seams/member_services';
import type { StartedService } from '@/platform/native_bridge/browser';
import { localFileStore } from '@/platform/files';
import type { Permission, PermissionStatus } from '@/platform/permissions/permissions';
import type { NativeHost } from './native_host_install';

/** A recording made through `AudioRecorder`, with an address an audio element can load. */
export interface DevRecording {
  path: string;
  size: number;
  type: string;
  url: string | undefined;
  /** How many progress reports came, and the last one's elapsed time and level. */
  progress: { count: number; lastDuration: number; lastDecibels: number | undefined };
}

/** Development builds only: the native side scripted from outside the page. */
export interface NativeDevHooks {
  fireUnlock(): Promise<void>;
  fireScreenOff(): Promise<void>;
  /** Fixes a permission's state (also as the answer of its requests); null returns it to the browser's. */
  setPermission(permission: Permission, status: PermissionStatus | null): void;
  setUsageAccess(granted: boolean): void;
  setBatteryExempt(exempt: boolean): void;
  usageStats(): Promise<UsageStats>;
  startedService(): StartedService | undefined;
  /** Records about `ms` of microphone through a fresh recorder. */
  record(ms: number): Promise<DevRecording | undefined>;
}

export function installNativeDevHooks(win: Window, host: NativeHost): void {
  const hooks: NativeDevHooks = {
    fireUnlock: () => host.bridge.unlocked(),
    fireScreenOff: () => host.bridge.screenOff(),
    setPermission: (permission, status) => host.permissions.override(permission, status ?? undefined),
    setUsageAccess: (granted) => {
      host.bridge.grants.usageAccess = granted;
    },
    setBatteryExempt: (exempt) => {
      host.bridge.grants.batteryExempt = exempt;
    },
    usageStats: getUsageStats,
    startedService: () => host.bridge.service,
    record,
  };
  if (win.__yalk) win.__yalk.native = hooks;
}

async function record(ms: number): Promise<DevRecording | undefined> {
  const recorder = new AudioRecorder();
  const progress: DevRecording['progress'] = { count: 0, lastDuration: 0, lastDecibels: undefined };
  await recorder.init((p) => {
    progress.count += 1;
    progress.lastDuration = p.duration;
    progress.lastDecibels = p.decibels;
  });
  if (!(await recorder.startRecord())) return undefined;
  await new Promise((resolve) => setTimeout(resolve, ms));
  const path = await recorder.stopRecorder();
  recorder.close();
  if (!path) return undefined;
  const blob = await localFileStore().read(path);
  return { path, size: blob?.size ?? 0, type: blob?.type ?? '', url: localFileStore().objectUrl(path), progress };
}
