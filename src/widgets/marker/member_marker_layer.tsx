import { tapTarget } from '@/widgets/tap_target';
import { memo } from 'react';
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
  onTap?: (entry: DeviceInfoModel) => void;
}

// What the marker's look depends on; a new copy of the entry at a new position redraws only the position.
const sameLook = (a: MarkerProps, b: MarkerProps) =>
  a.isMe === b.isMe &&
  a.expandedUserId === b.expandedUserId &&
  a.entry.userId === b.entry.userId &&
  a.entry.nickName === b.entry.nickName &&
  a.entry.avatarUrl === b.entry.avatarUrl &&
  a.entry.isOnline === b.entry.isOnline;

const MarkerLook = memo(function MarkerLook(p: MarkerProps) {
  return (
    <UserProfileView
      markerInfo={p.entry}
      isMe={p.isMe}
      expandedUserId={p.expandedUserId}
      colorConfig={p.isMe ? RippleColorConfig.me : RippleColorConfig.other}
    />
  );
}, sameLook);

const Marker = memo(
  function Marker(p: MarkerProps) {
    return (
      <div
        data-testid={`marker-item-${p.entry.userId}`}
        {...tapTarget(p.entry.nickName, () => p.onTap?.(p.entry))}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transform: `translate(${p.entry.x - MARKER_ANCHOR.x}px, ${p.entry.y - MARKER_ANCHOR.y}px)`,
          pointerEvents: 'auto',
          cursor: 'pointer',
          // Its own layer: moving it every frame repaints nothing.
          willChange: 'transform',
        }}
      >
        <div style={{ pointerEvents: 'none' }}>
          <MarkerLook {...p} />
        </div>
      </div>
    );
  },
  (a, b) => sameLook(a, b) && a.entry.x === b.entry.x && a.entry.y === b.entry.y && a.onTap === b.onTap,
);

/** Member markers over a map at their entries' screen points; later entries lie on top. */
export function MemberMarkerLayer({ entries, myUserId, expandedUserId, onTap }: MemberMarkerLayerProps) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {entries.map((e) => (
        <Marker key={e.userId} entry={e} isMe={e.userId === myUserId} expandedUserId={expandedUserId} onTap={onTap} />
      ))}
    </div>
  );
}
