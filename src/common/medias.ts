// The vector animations, named by their asset path; `loadMedia` fetches one on first use.

export const loading = 'lib/resources/lottie/loading/data.json';
export const recording = 'lib/resources/lottie/recording/data.json';
export const recordGarbage = 'lib/resources/lottie/recordGarbage/data.json';
export const recordGarbageWhite = 'lib/resources/lottie/recordGarbageWhite/data.json';
export const textToVoiceLoading = 'lib/resources/lottie/textToVoiceLoading/data.json';
export const voiceLoading = 'lib/resources/lottie/voiceLoading/data.json';
export const bindFriendSm = 'lib/resources/lottie/bindFriendSM/data.json';

export type MediaAsset =
  | typeof loading
  | typeof recording
  | typeof recordGarbage
  | typeof recordGarbageWhite
  | typeof textToVoiceLoading
  | typeof voiceLoading
  | typeof bindFriendSm;

const bundled = import.meta.glob<{ default: object }>('../resources/lottie/*/data.json');

/** The animation's data, a fresh copy each time (the player writes into what it is given). */
export async function loadMedia(asset: MediaAsset): Promise<object> {
  const file = `../resources/${asset.slice('lib/resources/'.length)}`;
  const load = bundled[file];
  if (!load) throw new Error(`no bundled animation for ${asset}`);
  return structuredClone((await load()).default);
}
