// Fetches and decodes the detailed countries off the page's main thread: on a slow phone that is some 400 ms of
// work and garbage that would otherwise fall into the home page's first seconds.
import { type FlatWorld, fetchCountries, worldBuffers } from './world_decode';

export interface WorldRequest {
  url: string;
}

export type WorldAnswer = { world: FlatWorld } | { error: string };

self.onmessage = async (e: MessageEvent<WorldRequest>) => {
  try {
    const world = await fetchCountries(e.data.url);
    const answer: WorldAnswer = { world };
    self.postMessage(answer, { transfer: worldBuffers(world) });
  } catch (err) {
    const answer: WorldAnswer = { error: err instanceof Error ? err.message : 'failed' };
    self.postMessage(answer);
  }
};
