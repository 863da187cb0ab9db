/*
 * Loads each bundled animation through the real loader and checks that its data has layers, length
 * and width, then that two loads never share an object.
 */
import { describe, expect, it } from 'vitest';
import * as medias from './medias';

/**
 * The module also exports `loadMedia`; keeping only string exports leaves the asset paths.
 */
const assets = Object.entries(medias).filter((e): e is [string, medias.MediaAsset] => typeof e[1] === 'string');

describe('the vector animations', () => {
  it.each(assets)('%s is bundled as a playable animation', async (_, asset) => {
    const data = (await medias.loadMedia(asset)) as { layers?: unknown[]; op?: number; w?: number };
    expect(data.layers?.length).toBeGreaterThan(0);
    expect(data.op).toBeGreaterThan(0);
    expect(data.w).toBeGreaterThan(0);
  });

  it('hands out a fresh copy each time', async () => {
    const a = await medias.loadMedia(medias.recording);
    expect(await medias.loadMedia(medias.recording)).not.toBe(a);
  });
});
