/*
 * Draws an image message as a fixed-size button, going from the message's two paths to something
 * an img element can show. An effect chooses between the file store and the avatar cache and
 * reports into one state value, which the render turns into a picture, an animation, a failure
 * text or nothing. A changed path starts the effect again, and the earlier run's result is
 * dropped.
 */
import { useEffect, useState } from 'react';
import { loading } from '@/common/medias';
import type { ChatMessage } from '@/platform/chat/chat_sdk';
import { localFileStore } from '@/platform/files/index';
import { avatarCache } from '@/widgets/photo/avatar_cache';
import { MediaAnimation } from './media_animation';
import { pictureSource } from './msg_cell_state';

/**
 * 'none' and 'failed' differ on screen: 'none' removes the button, while 'failed' keeps it with
 * its text, so it can still be tapped.
 */
type Shown = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'failed' } | { state: 'none' };

const frame = {
  width: 100,
  height: 100,
  borderRadius: 15,
  overflow: 'hidden',
  display: 'block',
  border: 'none',
  padding: 0,
  background: '#000',
} as const;

/** The 100 × 100 picture of an image row: the local file while it exists, else the remote one through the cache. */
export function ChatPicture({ message, onTap }: { message: ChatMessage; onTap(): void }) {
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  const body = message.body;
  const localPath = body.type === 'IMAGE' ? body.localPath : '';
  const remotePath = body.type === 'IMAGE' ? body.remotePath : '';

  // The row's copy changes at each event; the picture only with its paths.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the paths are what the picture follows
  useEffect(() => {
    // The cleanup sets this to false, so a slow load for earlier paths cannot replace the picture
    // of the current ones.
    let live = true;
    const set = (s: Shown) => live && setShown(s);
    (async () => {
      const files = localFileStore();
      // A failing check counts as no local file, so the remote path still gets its turn.
      const exists = localPath !== '' && (await files.exists(localPath).catch(() => false));
      const source = pictureSource(message, exists);
      if (source.kind === 'none') return set({ state: 'none' });
      if (source.kind === 'local') {
        // The file is read into a blob only when the store gives no URL for it. If neither works,
        // the code goes on to the remote picture.
        const src = files.objectUrl(source.path) ?? (await localBlobUrl(source.path));
        if (src) return set({ state: 'shown', src });
        if (remotePath === '') return set({ state: 'none' });
      }
      set({ state: 'loading' });
      // This promise is not awaited, so it needs its own rejection handler; the outer catch would
      // not see it.
      avatarCache.load(remotePath).then(
        (src) => set({ state: 'shown', src }),
        () => set({ state: 'failed' }),
      );
    })().catch(() => set({ state: 'failed' }));
    return () => {
      live = false;
    };
  }, [localPath, remotePath]);

  if (shown.state === 'none') return null;
  return (
    <button type="button" aria-label="图片" style={frame} onClick={onTap}>
      {shown.state === 'shown' && (
        <img src={shown.src} alt="" style={{ width: 100, height: 100, objectFit: 'cover', display: 'block' }} />
      )}
      {shown.state === 'loading' && (
        <div style={{ padding: 5 }}>
          <MediaAnimation asset={loading} width={90} height={90} />
        </div>
      )}
      {shown.state === 'failed' && (
        <span style={{ color: '#fff', fontSize: 11, display: 'grid', placeItems: 'center', height: '100%' }}>
          加载失败
        </span>
      )}
    </button>
  );
}

async function localBlobUrl(path: string): Promise<string | undefined> {
  const blob = await localFileStore().read(path);
  return blob ? URL.createObjectURL(blob) : undefined;
}
