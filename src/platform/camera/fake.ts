import type { CameraPlatform } from './camera';

/** A camera for tests: each call hands out the next queued file, or null when none is queued. */
export function createFakeCamera() {
  const queue: (File | null)[] = [];
  const calls: ('takePhoto' | 'pickImage')[] = [];
  const next = (kind: 'takePhoto' | 'pickImage') => {
    calls.push(kind);
    return Promise.resolve(queue.shift() ?? null);
  };
  return {
    takePhoto: () => next('takePhoto'),
    pickImage: () => next('pickImage'),
    queueFile: (file: File | null) => void queue.push(file),
    calls,
  } satisfies CameraPlatform & Record<string, unknown>;
}
