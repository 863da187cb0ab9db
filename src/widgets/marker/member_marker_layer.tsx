import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { tapTarget } from '@/widgets/tap_target';
import type { DeviceInfoModel } from '@/model/device_info_model';
import { RippleColorConfig } from './ripple_color_config';
import { MARKER_WIDTH, UserProfileView } from './user_profile_view';

/** The marker's box sits 40 left of and 80 above its screen point, so the bubble's tip is on it. */
export const MARKER_ANCHOR = { x: MARKER_WIDTH / 2, y: 80 } as const;

export interface MemberMarkerLayerProps {
  entries: readonly DeviceInfoModel[];
  myUserId: number;
  expandedUserId: number;
  onTap?: (entry: DeviceInfoModel) => void;
}

interface MarkerProps {
  entry: DeviceInfoModel;
  isMe: boolean;
  expandedUserId: number;
  tap: (userId: number) => void;
  nodes: Map<number, PlacedNode>;
}

/** A marker's node and the transform last written to it (reading it back from the style costs as much as writing). */
interface PlacedNode {
  node: HTMLElement;
  at: string;
}

/** Where a marker's box goes for its entry's screen point. */
export function markerTransform(entry: { x: number; y: number }): string {
  return `translate(${entry.x - MARKER_ANCHOR.x}px, ${entry.y - MARKER_ANCHOR.y}px)`;
}

/**
 * Member markers over a map at their entries' screen points; later entries lie on top. A marker is drawn again
 * only when its look changes: a new position goes straight to its node, so markers moving at every frame cost one
 * style write each.
 */
export function MemberMarkerLayer({ entries, myUserId, expandedUserId, onTap }: MemberMarkerLayerProps) {
  const nodes = useRef(new Map<number, PlacedNode>()).current;
  const latest = useRef(entries);
  latest.current = entries;
  const tapped = useRef(onTap);
  tapped.current = onTap;
  // A tap hands on the entry as it is now, not as it was when the marker was last drawn.
  const tap = useCallback((userId: number) => {
    const entry = latest.current.find((e) => e.userId === userId);
    if (entry) tapped.current?.(entry);
  }, []);
  useLayoutEffect(() => {
    for (const e of entries) {
      const placed = nodes.get(e.userId);
      if (!placed) continue;
      const at = markerTransform(e);
      if (placed.at === at) continue;
      placed.node.style.transform = at;
      placed.at = at;
    }
  }, [entries, nodes]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {entries.map((e) => (
        <Marker
          key={e.userId}
          entry={e}
          isMe={e.userId === myUserId}
          expandedUserId={expandedUserId}
          tap={tap}
          nodes={nodes}
        />
      ))}
    </div>
  );
}

// What the marker's look depends on; a new copy of the entry at a new position draws nothing again.
const sameLook = (a: MarkerProps, b: MarkerProps) =>
  a.isMe === b.isMe &&
  a.expandedUserId === b.expandedUserId &&
  a.entry.userId === b.entry.userId &&
  a.entry.nickName === b.entry.nickName &&
  a.entry.avatarUrl === b.entry.avatarUrl &&
  a.entry.isOnline === b.entry.isOnline;

const Marker = memo(function Marker({ entry, isMe, expandedUserId, tap, nodes }: MarkerProps) {
  const { userId } = entry;
  const at = markerTransform(entry);
  const keep = useCallback(
    (node: HTMLDivElement | null) => {
      if (node) nodes.set(userId, { node, at: node.style.transform });
      else nodes.delete(userId);
    },
    [nodes, userId],
  );
  return (
    <div
      ref={keep}
      data-testid={`marker-item-${userId}`}
      {...tapTarget(entry.nickName, () => tap(userId))}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: at,
        pointerEvents: 'auto',
        cursor: 'pointer',
        // Its own layer: moving it every frame repaints nothing.
        willChange: 'transform',
      }}
    >
      <div style={{ pointerEvents: 'none' }}>
        <UserProfileView
          markerInfo={entry}
          isMe={isMe}
          expandedUserId={expandedUserId}
          colorConfig={isMe ? RippleColorConfig.me : RippleColorConfig.other}
        />
      </div>
    </div>
  );
}, sameLook);
