import { logger } from '@/common/log/logger';
import type { PulseSprite } from './pulse_sprite_draw';
import type { SpriteAnswer, SpriteRequest } from './pulse_sprite.worker';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, (blob: Blob | undefined) => void>();

/**
 * Draws a sprite in a worker; undefined where the browser has no worker canvas (the rings are then left out). The
 * worker ends once it has nothing left to draw.
 */
export function buildPulseSprite(sprite: PulseSprite, ratio: number): Promise<Blob | undefined> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return Promise.resolve(undefined);
  worker ??= startWorker();
  const w = worker;
  const id = ++nextId;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    const request: SpriteRequest = { id, sprite, ratio };
    w.postMessage(request);
  });
}

function startWorker(): Worker {
  const w = new Worker(new URL('./pulse_sprite.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<SpriteAnswer>) => {
    const answer = e.data;
    if ('error' in answer) logger.e(`buildPulseSprite failed: ${answer.error}`);
    settle(answer.id, 'blob' in answer ? answer.blob : undefined);
  };
  w.onerror = (e) => {
    e.preventDefault();
    logger.e('buildPulseSprite: the worker failed');
    for (const id of [...waiting.keys()]) settle(id, undefined);
  };
  return w;
}

function settle(id: number, blob: Blob | undefined): void {
  waiting.get(id)?.(blob);
  waiting.delete(id);
  if (waiting.size === 0) {
    worker?.terminate();
    worker = undefined;
  }
}
