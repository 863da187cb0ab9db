// Fetches and decodes the detailed countries off the page's main thread: on a slow phone that is some 400 ms of
// work and garbage that would otherwise fall into the home page's first seconds.
import { decodeCountries, type FlatWorld, worldBuffers } from './world_decode';

export interface WorldRequest {
  url: string;
}

export type WorldAnswer = { world: FlatWorld } | { error: string };

self.onmessage = async (e: MessageEvent<WorldRequest>) => {
  try {
    const response = await fetch(e.data.url);
    if (!response.ok) throw new Error(`countries ${response.status}`);
    const world = decodeCountries(await response.json());
    const answer: WorldAnswer = { world };
    self.postMessage(answer, { transfer: worldBuffers(world) });
  } catch (err) {
    const answer: WorldAnswer = { error: err instanceof Error ? err.message : 'failed' };
    self.postMessage(answer);
  }
};
