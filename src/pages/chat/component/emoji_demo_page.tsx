/*
 * Shows the emoji sheet and turns taps and holds on its buttons into sends and fly-out effects.
 * Each button owns an EmojiSender that does the counting; the count goes up through onSend to the
 * sheet's caller, and the effect goes to EmojiExplosion. Sends from the fixed list are also
 * written to the stored recent list, while sends from the recent row leave it as it is.
 */
import { useEffect, useRef, useState } from 'react';
import { logger } from '@/common/log/logger';
import { useLongPress } from '@/common/long_press';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { EmojiExplosion } from './emoji_explosion';
import { EMOJIS } from './emoji_list';
import { EmojiSender } from './emoji_sender';

export const RECENT_MAX = 7;

export const EmojiRecent = {
  // The list is stored as one comma-joined text. Nothing stored is handled apart, because
  // splitting an empty text gives one blank entry, not an empty list.
  getRecentlySendEmojiList(): string[] {
    const text = HiveHelper.getRecentlySendEmojis();
    return text === '' ? [] : text.split(',');
  },

  // Moves the emoji to the front without keeping a second copy. With '😄,😀,😁' stored, 😀 is cut out
  // at index 1 and '😀,😄,😁' is written; with seven stored, a new one pushes out the last.
  async addRecentlySendEmoji(emoji: string): Promise<void> {
    const list = EmojiRecent.getRecentlySendEmojiList();
    const at = list.indexOf(emoji);
    if (at >= 0) list.splice(at, 1);
    list.unshift(emoji);
    await HiveHelper.setRecentlySendEmojis(list.slice(0, RECENT_MAX).join(','));
  },
};

const heading = { fontSize: 14, color: 'rgba(0,0,0,0.6)', margin: '0 0 8px' } as const;
const wrap = { display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12 } as const;

/** The emoji sheet: the recent ones (as they were when it opened) and the fixed list. */
export function EmojiDemoPage({ onSend }: { onSend(emoji: string, count: number): void }) {
  // Read once per mount, so the buttons do not change places under the finger while the sheet is
  // open.
  const [recent] = useState(() => EmojiRecent.getRecentlySendEmojiList());
  const effect = (emoji: string) => (position: { x: number; y: number }, size: { width: number; height: number }) =>
    EmojiExplosion.show(emoji, position, size);
  return (
    <div
      data-testid="emoji-panel"
      className="chat-page"
      style={{
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        paddingTop: 24,
        paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div style={{ height: 200, overflowY: 'auto' }}>
        <div style={{ maxWidth: 320, margin: '0 auto' }}>
          {recent.length > 0 && (
            <>
              <p style={heading}>最近使用</p>
              <div style={wrap} data-testid="recent-emojis">
                {recent.map((e) => (
                  <EmojiButton key={e} emoji={e} onEffect={effect(e)} onSend={onSend} />
                ))}
              </div>
            </>
          )}
          <p style={heading}>所有表情</p>
          <div style={wrap}>
            {EMOJIS.map((e) => (
              <EmojiButton
                key={e}
                emoji={e}
                onEffect={effect(e)}
                onSend={(emoji, count) => {
                  onSend(emoji, count);
                  // Not awaited: the send has already gone out, and a failed write is only logged.
                  EmojiRecent.addRecentlySendEmoji(emoji).catch((err: unknown) =>
                    logger.e('EmojiDemoPage: the recent list was not stored', err),
                  );
                }}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

export function EmojiButton({
  emoji,
  onEffect,
  onSend,
}: {
  emoji: string;
  onEffect(position: { x: number; y: number }, size: { width: number; height: number }): void;
  onSend(emoji: string, count: number): void;
}) {
  const box = useRef<HTMLButtonElement>(null);
  // The sender is made once, but the parent passes new callbacks at each render; through this ref
  // it calls the latest ones.
  const latest = useRef({ onEffect, onSend });
  latest.current = { onEffect, onSend };
  const [sender] = useState(
    () =>
      new EmojiSender(emoji, {
        measure: () => {
          const el = box.current;
          // On undefined the sender neither counts nor shows an effect.
          if (!el?.isConnected) return undefined;
          const r = el.getBoundingClientRect();
          return { x: r.left, y: r.top, width: r.width, height: r.height };
        },
        onEffect: (p, s) => latest.current.onEffect(p, s),
        onSend: (e, c) => latest.current.onSend(e, c),
      }),
  );
  // Without this, a button unmounted during a hold would leave the repeat timer running.
  useEffect(() => () => sender.dispose(), [sender]);
  const press = useLongPress({
    onTap: () => sender.tap(),
    onLongPress: () => sender.longPressStart(),
    onLongPressUp: () => sender.longPressEnd(),
    // A cancelled hold ends like a released one, so what was counted is still reported.
    onLongPressCancel: () => sender.longPressEnd(),
  });
  return (
    <button
      ref={box}
      type="button"
      aria-label={emoji}
      {...press}
      style={{
        ...press.style,
        fontSize: 28,
        fontFamily: 'inherit',
        padding: 6,
        border: 'none',
        background: 'none',
        lineHeight: 1,
      }}
    >
      {emoji}
    </button>
  );
}
