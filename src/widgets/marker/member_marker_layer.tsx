import { reaction, untracked } from 'mobx';
import { memo, useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { tapTarget } from '@/widgets/tap_target';
import type { DeviceInfoModel } from '@/model/device_info_model';
import { RippleColorConfig } from './ripple_color_config';
import { MARKER_WIDTH, UserProfileView } from './user_profile_view';

/** The marker's box sits 40 left of and 80 above its screen point, so the bubble's tip is on it. */
export const MARKER_ANCHOR = { x: MARKER_WIDTH / 2, y: 80 } as const;

export interface MemberMarkerLayerProps {
  /**
   * The markers, read in a reaction: a new list that only moves them goes straight to their nodes and draws
   * nothing again.
   */
  entries: () => readonly DeviceInfoModel[];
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

function moveNodes(entries: readonly DeviceInfoModel[], nodes: Map<number, PlacedNode>): void {
  for (const e of entries) {
    const placed = nodes.get(e.userId);
    if (!placed) continue;
    const at = markerTransform(e);
    if (placed.at === at) continue;
    placed.node.style.transform = at;
    placed.at = at;
  }
}

/** What a marker's look depends on, besides whether it is the member's own and whether its chip is open. */
const sameEntryLook = (a: DeviceInfoModel, b: DeviceInfoModel) =>
  a.userId === b.userId && a.nickName === b.nickName && a.avatarUrl === b.avatarUrl && a.isOnline === b.isOnline;

/** Whether two lists show the same members in the same order with the same looks, wherever they stand. */
const sameLooks = (a: readonly DeviceInfoModel[], b: readonly DeviceInfoModel[]) =>
  a.length === b.length && a.every((e, i) => sameEntryLook(e, b[i]!));

/**
 * Member markers over a map at their entries' screen points; later entries lie on top. The layer is drawn again only
 * when a marker comes, goes or changes its look: markers moving at every frame cost one style write each, with no
 * render of the layer.
 */
export function MemberMarkerLayer({ entries, myUserId, expandedUserId, onTap }: MemberMarkerLayerProps) {
  const nodes = useRef(new Map<number, PlacedNode>()).current;
  // The list as it is now, and as the markers were last drawn from.
  const latest = useRef<readonly DeviceInfoModel[]>([]);
  const drawn = useRef<readonly DeviceInfoModel[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  latest.current = untracked(entries);
  const list = latest.current;
  const tapped = useRef(onTap);
  tapped.current = onTap;
  // A tap hands on the entry as it is now, not as it was when the marker was last drawn.
  const tap = useCallback((userId: number) => {
    const entry = latest.current.find((e) => e.userId === userId);
    if (entry) tapped.current?.(entry);
  }, []);
  useLayoutEffect(() => {
    drawn.current = list;
    moveNodes(list, nodes);
  });
  useLayoutEffect(
    () =>
      reaction(
        entries,
        (now) => {
          latest.current = now;
          if (sameLooks(now, drawn.current)) moveNodes(now, nodes);
          else redraw();
        },
        // What changed between the render and now is not missed.
        { fireImmediately: true },
      ),
    [entries, nodes],
  );
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {list.map((e) => (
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

// A new copy of the entry at a new position draws nothing again.
const sameLook = (a: MarkerProps, b: MarkerProps) =>
  a.isMe === b.isMe && a.expandedUserId === b.expandedUserId && sameEntryLook(a.entry, b.entry);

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
