import { useEffect, useState } from 'react';
import { charCount, firstChars } from '@/common/text_chars';
import { LoadingView } from '../loading_view';
import { type AvatarCache, avatarCache } from './avatar_cache';
import { scaledFont } from '@/common/text_scale';

export interface AvatarViewProps {
  avatarUrl: string;
  name: string;
  size: number;
  radius: number;
  cache?: AvatarCache;
}

/** The first two characters and "..." for longer names. */
export function shortName(name: string): string {
  return charCount(name) > 2 ? `${firstChars(name, 2)}...` : name;
}

const nameStyle = {
  color: '#fff',
  fontSize: scaledFont(11),
  background: '#000',
  display: 'grid',
  placeItems: 'center',
  overflow: 'hidden',
} as const;

/** A member's avatar from its address, cached on the device; the nickname stands in without one. */
export function AvatarView({ avatarUrl, name, size, radius, cache = avatarCache }: AvatarViewProps) {
  const [picture, setPicture] = useState<{ url: string; src?: string; failed?: boolean }>({ url: avatarUrl });
  useEffect(() => {
    if (!avatarUrl) return;
    let live = true;
    setPicture({ url: avatarUrl });
    cache.load(avatarUrl).then(
      (src) => live && setPicture({ url: avatarUrl, src }),
      () => live && setPicture({ url: avatarUrl, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [avatarUrl, cache]);

  if (!avatarUrl) {
    // Always 48 across whatever the size, as the member list expects.
    return (
      <div data-testid="avatar-name" style={{ ...nameStyle, width: 48, height: 48, borderRadius: 45 }}>
        {shortName(name)}
      </div>
    );
  }
  // Until the effect catches up with a new address, the old member's picture must not show.
  const current = picture.url === avatarUrl ? picture : { url: avatarUrl };
  const box = { width: size, height: size, borderRadius: radius, overflow: 'hidden' } as const;
  if (current.failed) {
    return (
      <div data-testid="avatar-name" style={{ ...nameStyle, ...box }}>
        {name}
      </div>
    );
  }
  if (!current.src) {
    return (
      <div data-testid="avatar-loading" style={{ ...box, background: '#000', padding: 5, boxSizing: 'border-box' }}>
        <LoadingView width={size - 10} />
      </div>
    );
  }
  return (
    <img src={current.src} alt="" width={size} height={size} style={{ ...box, objectFit: 'cover', display: 'block' }} />
  );
}
