/*
 * Records what the code under test sets on the host and lets a test choose the SDK level and font
 * scale. Listeners are called synchronously, in the order they were added.
 */
import type { LifecycleState, NativeUi, SystemBarStyle } from './native_ui';

/** A scriptable host for tests: push lifecycle states, read what was set. */
export class FakeNativeUi implements NativeUi {
  portraitLocked = false;
  edgeToEdge = false;
  barStyle: SystemBarStyle | undefined;
  sdk = 33;
  scale = 1;
  private listeners: ((state: LifecycleState) => void)[] = [];

  async lockPortraitUp() {
    this.portraitLocked = true;
  }
  async sdkLevel() {
    return this.sdk;
  }
  async setEdgeToEdge() {
    this.edgeToEdge = true;
  }
  async setSystemBarStyle(style: SystemBarStyle) {
    this.barStyle = style;
  }
  textScaleFactor() {
    return this.scale;
  }
  async windowReady() {}
  onLifecycle(listener: (state: LifecycleState) => void) {
    this.listeners.push(listener);
    return () => {
      // Builds a new array, so a listener that removes itself during a push does not make the loop
      // skip the next.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  push(state: LifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}
