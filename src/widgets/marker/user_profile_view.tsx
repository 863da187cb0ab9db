import { observer } from 'mobx-react-lite';
import { ScreenUtil } from '@/common/screen_util';
import type { DeviceInfoModel } from '@/model/device_info_model';
import signal from '@/resources/images/signal.svg';
import { AvatarView, shortName } from '@/widgets/photo/avatar_view';
import { DeviceInfoItem } from './device_info_item';
import { markerMapState } from './marker_map_state';
import type { RippleColorConfig } from './ripple_color_config';
import { TriangleGradient } from './triangle_gradient';
import { WaterRipple } from './water_ripple';
import { scaledFont } from '@/common/text_scale';

export const MARKER_WIDTH = 80;
export const MARKER_HEIGHT = 104;

export interface UserProfileViewProps {
  markerInfo: DeviceInfoModel;
  isMe: boolean;
  expandedUserId: number;
  colorConfig: RippleColorConfig;
}

/** "Online" for 0; any other value, the default -1 too, is offline. */
export function onlineText(isOnline: number): string {
  return isOnline === 0 ? 'Online' : 'offLine';
}

// Centred by the box, not by a transform: every transform is one more node that each frame of fifty moving markers
// hands to the compositor.
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A member on a map: the bubble with ripples and avatar, the own member's heading cone, and the online chip. */
export function UserProfileView({ markerInfo, isMe, expandedUserId, colorConfig }: UserProfileViewProps) {
  return (
    <div
      data-testid={`user-profile-${markerInfo.userId}`}
      style={{ position: 'relative', width: MARKER_WIDTH, height: MARKER_HEIGHT, overflow: 'visible' }}
    >
      {isMe && <HeadingCone color={colorConfig.rippleColor} />}
      <div style={centred}>
        <WaterRipple
          rippleColor={colorConfig.rippleColor}
          bubbleTopColor={colorConfig.bubbleTopColor}
          bubbleBottomColor={colorConfig.bubbleBottomColor}
        />
      </div>
      <div style={{ ...centred, pointerEvents: 'none' }}>
        {markerInfo.avatarUrl !== '' ? (
          <AvatarView avatarUrl={markerInfo.avatarUrl} name={markerInfo.nickName} size={40} radius={12} />
        ) : (
          <div data-testid="marker-name" style={{ fontSize: scaledFont(11), color: '#fff', textAlign: 'center' }}>
            {shortName(markerInfo.nickName)}
          </div>
        )}
      </div>
      {markerInfo.userId === expandedUserId && (
        <div
          data-testid="online-chip"
          style={{
            position: 'absolute',
            top: 90,
            left: (MARKER_WIDTH - ScreenUtil.w(180)) / 2,
            width: ScreenUtil.w(180),
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <DeviceInfoItem
            isFilled
            text={onlineText(markerInfo.isOnline)}
            icon={<img src={signal} width={10} height={10} alt="" />}
          />
        </div>
      )}
    </div>
  );
}

/** The cone alone follows the heading, so a turn of the phone repaints nothing else of the marker. */
const HeadingCone = observer(function HeadingCone({ color }: { color: string }) {
  const rotation = markerMapState().headingRotation;
  return (
    <div
      data-testid="heading-cone"
      style={{
        position: 'absolute',
        top: 52,
        left: '50%',
        marginLeft: -151 / 2,
        transformOrigin: 'top center',
        transform: `rotate(${rotation}rad)`,
        pointerEvents: 'none',
      }}
    >
      <TriangleGradient color={color} />
    </div>
  );
});
