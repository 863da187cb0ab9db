// Draws pulse sprites off the page's main thread: sixty PNG encodings are about a tenth of a second of work.
import { drawPulseSprite, type PulseSprite } from './pulse_sprite_draw';

export interface SpriteRequest {
  id: number;
  sprite: PulseSprite;
  ratio: number;
}

export type SpriteAnswer = { id: number; blob: Blob } | { id: number; error: string };

self.onmessage = async (e: MessageEvent<SpriteRequest>) => {
  const { id, sprite, ratio } = e.data;
  try {
    const answer: SpriteAnswer = { id, blob: await drawPulseSprite(sprite, ratio) };
    self.postMessage(answer);
  } catch (err) {
    const answer: SpriteAnswer = { id, error: err instanceof Error ? err.message : 'failed' };
    self.postMessage(answer);
  }
};
