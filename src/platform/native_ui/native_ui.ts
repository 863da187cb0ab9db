/** The application's lifecycle states, as the host reports them. */
export type LifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface SystemBarStyle {
  navigationBarColor: number;
  navigationBarIconsLight: boolean;
  enforceNavigationBarContrast: boolean;
  statusBarColor: number;
  statusBarIconsLight: boolean;
}

/** What start-up and the root page ask of the host around the page: orientation, system bars, lifecycle. */
export interface NativeUi {
  lockPortraitUp(): Promise<void>;
  /** The Android SDK level; 0 where there is none. */
  sdkLevel(): Promise<number>;
  setEdgeToEdge(): Promise<void>;
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  /** The host's font scale. */
  textScaleFactor(): number;
  /** Resolves once the window has a non-zero size. */
  windowReady(): Promise<void>;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
}

let current: NativeUi | undefined;

export function setNativeUi(ui: NativeUi): void {
  current = ui;
}

export function nativeUi(): NativeUi {
  if (!current) throw new Error('NativeUi is not set');
  return current;
}
