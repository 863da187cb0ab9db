/** A call on the native-bridge channel, in either direction. */
export interface NativeMethodCall {
  method: string;
  arguments?: unknown;
}

/** Handles the native side's calls; its answer goes back to the native side. */
export type NativeCallHandler = (call: NativeMethodCall) => Promise<unknown>;

/** A failure reported by the native side for one call. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/**
 * The one named method channel to the native host side. Calls from the client: "getUsageStats",
 * "isUsageAccessGranted", "openUsageAccessSettings", "checkBatteryOptimizationPermission",
 * "requestBatteryOptimization", "requestAutoStartPermission", "requestRestartAction", "startService".
 * Calls from the native side: "onUserUnlock", "onScreenOff".
 */
export interface NativeBridgeChannel {
  /** Sends a call and yields the native side's answer (undefined for none); a refusal throws `PlatformError`. */
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Installs the handler of the native side's calls, replacing the one before; undefined removes it. */
  setMethodCallHandler(handler: NativeCallHandler | undefined): void;
}

export const NATIVE_BRIDGE_CHANNEL = 'yalk/native_bridge';

let current: NativeBridgeChannel | undefined;

export function setNativeBridge(channel: NativeBridgeChannel): void {
  current = channel;
}

export function nativeBridge(): NativeBridgeChannel {
  if (!current) throw new Error('NativeBridgeChannel is not set');
  return current;
}
