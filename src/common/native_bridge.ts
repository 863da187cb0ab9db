import { GlobalFunction } from '@/managers/global_function';
import type { UsageStats } from '@/managers/seams/member_services';
import { memberState } from '@/managers/seams/member_state_seam';
import { reportUncaught } from '@/platform/crash/guarded_zone';
import { type NativeMethodCall, PlatformError, nativeBridge } from '@/platform/native_bridge/native_bridge';

// The client's operations on the native-bridge channel. Each completes when the native side has answered; only
// `startService` keeps the native side's refusal to itself.

/** Today's unlocks and screen-on time; a key the native side leaves out (or gives no number for) reads 0. */
export async function getUsageStats(): Promise<UsageStats> {
  const answer = await nativeBridge().invokeMethod('getUsageStats');
  const map = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  return { unlockCount: count(map.unlockCount), screenOnTimeMillis: count(map.screenOnTimeMillis) };
}

export async function isUsageAccessGranted(): Promise<boolean> {
  return (await nativeBridge().invokeMethod('isUsageAccessGranted')) === true;
}

export async function openUsageAccessSettings(): Promise<void> {
  await nativeBridge().invokeMethod('openUsageAccessSettings');
}

/** Whether the client is exempt from battery optimisation; false when the native side gives no answer. */
export async function checkBatteryOptimizationPermissionIsGranted(): Promise<boolean> {
  return (await nativeBridge().invokeMethod('checkBatteryOptimizationPermission')) === true;
}

export async function requestBatteryOptimizationPermission(): Promise<void> {
  await nativeBridge().invokeMethod('requestBatteryOptimization');
}

export async function requestAutoStartPermission(): Promise<void> {
  await nativeBridge().invokeMethod('requestAutoStartPermission');
}

export async function requestRestartActionPermission(): Promise<void> {
  await nativeBridge().invokeMethod('requestRestartAction');
}

/** Hands the real-time socket's address to the native background service. */
export async function startService(url: string): Promise<void> {
  try {
    await nativeBridge().invokeMethod('startService', { url, userId: memberState().userId() });
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    console.log(`启动服务失败: '${e.message}'.`);
  }
}

/**
 * Installs the handler of the native side's calls; installing again replaces it. The sleep-task check runs on
 * every unlock without being waited for; its failure reaches the uncaught-error handler.
 */
export function initUnlockListener(): void {
  nativeBridge().setMethodCallHandler(async (call: NativeMethodCall) => {
    switch (call.method) {
      case 'onUserUnlock':
        console.log('🔓 用户已解锁设备');
        GlobalFunction.hasSleep().catch(reportUncaught);
        return undefined;
      case 'onScreenOff':
        console.log('🔓 用户已锁屏');
        return undefined;
      default:
        return undefined;
    }
  });
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
