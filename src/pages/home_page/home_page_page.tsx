/*
 * Draws the home screen as absolutely placed layers over a single map, later layers covering
 * earlier ones. The root component takes its logic object from the container and hands it down; it
 * reads no observable itself, so a state change redraws the small observer components below it and
 * leaves the map alone. Those components read the logic's state and the shared managers while
 * rendering, and taps go back mainly as calls on the logic. Markers can move with each map frame,
 * so two levels of memo separate a change of position from a change of look. The map platform must
 * be set before the first render.
 */
import { observer } from 'mobx-react-lite';
import { scaledFont } from '@/common/text_scale';
import { type CSSProperties, type ReactNode, memo, useState } from 'react';
import { container } from '@/common/container';
import { preloadWhenIdle } from '@/common/lazy_page';
import { FRIEND_SHEETS_PRELOAD, PROFILE_SHEETS_PRELOAD, TASK_SHEETS_PRELOAD } from '@/managers/seams/friend_seams';
import { ON_TIME_TASK_PRELOAD } from '@/widgets/dialog/onTimeTask/install_on_time_task_dialogs';
import { VOICE_PRELOAD } from '@/managers/seams/voice_seams';
import { VENUE_SHEET_PRELOAD } from './venue_views';
import { SETTING_SHEET_PRELOAD } from '@/managers/settings_install';
import { Tools } from '@/common/tools';
import { IMManager } from '@/managers/im/im_manager';
import { BaiDuMapTools } from '@/managers/map/baidu_map_tools';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { BaiduMapManager } from '@/managers/map/baidu_map_manager';
import { lastReverseGeocode } from '@/managers/map/last_reverse_geocode';
import { openMainPermissionSetting } from '@/managers/permission_helper';
import { UserManager } from '@/managers/user/user_manager';
import type { DeviceInfoModel } from '@/model/device_info_model';
import { type FriendApplyModel, friendName } from '@/model/friend_apply_model';
import { mapPlatform } from '@/platform/map/map_sdk';
import { StackedItemCarousel } from '@/widgets/carousel/stacked_item_carousel';
import { GradientOverlayWidget } from '@/widgets/gradient_overlay_widget';
import { tapTarget } from '@/widgets/tap_target';
import { ACEWaterButton } from '@/widgets/marker/ace_water_button';
import { DeviceInfoItem } from '@/widgets/marker/device_info_item';
import { MARKER_ANCHOR } from '@/widgets/marker/member_marker_layer';
import { RippleColorConfig } from '@/widgets/marker/ripple_color_config';
import { UserProfileView } from '@/widgets/marker/user_profile_view';
import { AvatarView } from '@/widgets/photo/avatar_view';
import {
  AddIcon,
  BatteryIcon,
  BindIcon,
  CenterIcon,
  ChatIcon,
  HourglassIcon,
  MenuPointer,
  OverlapBubble,
  ProfileIcon,
  QrIcon,
  SignalIcon,
  SmallPhoneIcon,
  SwitchOff,
  TemporaryIcon,
  TodoIcon,
  WifiIcon,
} from './home_images';
import { HomePageLogic } from './home_page_logic';
import { HomePageState } from './home_page_state';
import { BOTTOM_BAND_PX, TOP_MARGIN_PX } from './home_rules';
import { hourglassVisibility } from './hourglass';
import './home_page.css';

/**
 * The 0px fallback keeps the calc() expressions that use these insets valid where the environment
 * defines none.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const BAND_GRADIENT = 'linear-gradient(to right, #FFB3C7, #C9A7FF, #8FD3FF, #A8F0D1)';

/**
 * Returns the shared logic, creating and registering it on first use. The state initializer runs
 * on mount and not on later redraws, so the page keeps one instance for as long as it is mounted.
 * An instance registered beforehand is used as it is, which lets a caller supply its own. Nothing
 * here unregisters it, so a later mount finds the same logic and state if it is still in the
 * container.
 */
function useHomeLogic(): HomePageLogic {
  const [logic] = useState(() => {
    if (!container.isRegistered(HomePageLogic)) container.put(HomePageLogic, new HomePageLogic(new HomePageState()));
    return container.find(HomePageLogic);
  });
  return logic;
}

/** Texts and icons over the map: black on the standard map, white on the satellite map. */
function overlayColor(): string {
  // Call it while an observer component renders, as PlaceText and DeviceRow do: the read of
  // isStandardMap is then tracked and the colour follows a change of map.
  return BaiduMapLocationManager.instance.isStandardMap ? '#000000' : '#FFFFFF';
}

/** The home page: the map with both members' markers, the selected friend's place and phone state, and the entries. */
export default function HomePagePage() {
  // The order of the children is the stacking order: the gradient band lies over the map, markers
  // over the band, and the buttons over the markers. Moving a child changes what covers what and
  // which element receives a tap.
  const logic = useHomeLogic();
  return (
    <div
      data-testid="page-HomePagePage"
      className="yalk-home"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <HomeMap logic={logic} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        {/* No veil: a white box would end in a hard edge over the dark satellite map. */}
        <GradientOverlayWidget gradient={BAND_GRADIENT} height={BOTTOM_BAND_PX} whiteOpacity={0} />
      </div>
      <PermissionBar />
      <Markers logic={logic} />
      <TopBar logic={logic} />
      <AddFriendMenu logic={logic} />
      <RightButtons logic={logic} />
      <BottomSection logic={logic} />
    </div>
  );
}

// How long after the first map frame the sheets' code starts to be fetched.
const PRELOAD_AFTER_START_MS = 3_000;

// The map view is made once per mounted screen; nothing the page redraws reaches it.
const HomeMap = memo(function HomeMap({ logic }: { logic: HomePageLogic }) {
  // The logic keeps its identity while the page is mounted, so memo skips this component when the
  // page redraws. Without memo, each redraw would hand the map view a new onCreated function and
  // style object. The options object is the location manager's own, so the home centre should be
  // set there before mounting.
  const { MapView } = mapPlatform();
  return (
    <MapView
      options={BaiduMapLocationManager.instance.homeMapOptions}
      onCreated={(c) => {
        // Not awaited: the render listener below is registered right after the call starts,
        // without waiting for the logic to finish its own setup.
        void logic.onBMFMapCreated(c);
        // An application can open its sheet at any moment, and the profile sheets are a tap away: their code is
        // fetched early, but only once the first map frame is drawn and start-up has settled; on a slow phone the
        // fetches and their evaluation would otherwise fall among start-up's own long tasks.
        const undo = c.onRenderFinished(() => {
          // Removes the listener on its first call, so later frames do not schedule the preload
          // again. The constant is assigned only when onRenderFinished returns, so the platform
          // must not invoke the callback during registration.
          undo();
          setTimeout(
            () =>
              preloadWhenIdle([
                PROFILE_SHEETS_PRELOAD,
                FRIEND_SHEETS_PRELOAD,
                TASK_SHEETS_PRELOAD,
                ON_TIME_TASK_PRELOAD,
                '/chat',
                VOICE_PRELOAD,
                VENUE_SHEET_PRELOAD,
                SETTING_SHEET_PRELOAD,
              ]),
            PRELOAD_AFTER_START_MS,
          );
        });
      }}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
});

/**
 * Shown only while permanent location permission is not granted. The switch is a drawing with no
 * state of its own: a tap anywhere on the bar opens the permission setting, and the bar goes away
 * once the manager reports the permission as granted.
 */
const PermissionBar = observer(function PermissionBar() {
  if (BaiduMapManager.instance.isAlwaysLocationGranted) return null;
  return (
    <div
      data-testid="location-permission-bar"
      onClick={() => void openMainPermissionSetting()}
      style={{
        position: 'absolute',
        left: 20,
        top: 200,
        // 200 wide at least; the line and the switch never wrap, whatever the text scale.
        minWidth: 200,
        maxWidth: 'calc(100% - 40px)',
        height: 55,
        borderRadius: 14,
        background: 'rgba(30,30,40,0.88)',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        whiteSpace: 'nowrap',
        padding: '0 12px',
        boxSizing: 'border-box',
        fontSize: scaledFont(13),
        cursor: 'pointer',
      }}
    >
      <span>开启实时定位，体验YALK</span>
      <SwitchOff />
    </div>
  );
});

/**
 * Turns the marker list into positioned markers. The layer ignores pointer events so that drags
 * and taps between markers reach the map; each marker turns them on again for itself. The overlap
 * count goes only to the member's own marker and the others receive 0, so a change of that count
 * leaves their props equal and redraws none of them.
 */
const Markers = observer(function Markers({ logic }: { logic: HomePageLogic }) {
  const s = logic.state;
  const myId = UserManager.instance.state.member.userId;
  return (
    // A layer of its own: the markers' order among themselves stays below the buttons and the band drawn after it.
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 0 }}>
      {s.markerList.map((e) => (
        <HomeMarker
          key={e.userId}
          entry={e}
          isMe={e.userId === myId}
          expandedUserId={s.expandedUserId}
          overlapCount={e.userId === myId ? s.overlapCount : 0}
          onTap={logic.onTapUserProfileView}
        />
      ))}
    </div>
  );
});

/**
 * The memo comparisons below read an old and a new entry field by field. An entry must therefore
 * be replaced by a new object when it changes: one altered in place would be compared with itself,
 * count as equal, and the marker would stay as it was.
 */
interface HomeMarkerProps {
  entry: DeviceInfoModel;
  isMe: boolean;
  /**
   * Passed to every marker, so a change of the expanded member redraws the look of them all.
   */
  expandedUserId: number;
  /**
   * Zero hides the bubble; any other number is printed in it.
   */
  overlapCount: number;
  /**
   * Called without the logic as its receiver, so it must not rely on an unbound this. Neither
   * comparison looks at it either: a marker may go on using the function it first received, which
   * is fine while one logic serves the page.
   */
  onTap: (entry: DeviceInfoModel) => void;
}

// What a marker's look depends on: a new copy of the entry at a new screen point redraws only the position.
const sameLook = (a: HomeMarkerProps, b: HomeMarkerProps) =>
  a.isMe === b.isMe &&
  a.expandedUserId === b.expandedUserId &&
  a.overlapCount === b.overlapCount &&
  a.entry.userId === b.entry.userId &&
  a.entry.nickName === b.entry.nickName &&
  a.entry.avatarUrl === b.entry.avatarUrl &&
  a.entry.isOnline === b.entry.isOnline;

/**
 * Draws the avatar and, on the member's own marker, the overlap bubble. When only the position
 * changes, this component keeps the entry it last received, so its x and y may be out of date here
 * and must not be used for drawing. Any further entry field that affects the look has to be added
 * to sameLook, or its changes will not appear.
 */
const MarkerLook = memo(function MarkerLook({ entry, isMe, expandedUserId, overlapCount }: HomeMarkerProps) {
  return (
    <div style={{ pointerEvents: 'none', position: 'relative' }}>
      <UserProfileView
        markerInfo={entry}
        isMe={isMe}
        expandedUserId={expandedUserId}
        colorConfig={isMe ? RippleColorConfig.me : RippleColorConfig.other}
      />
      {isMe && overlapCount !== 0 && (
        <div
          data-testid="overlap-bubble"
          style={{ position: 'absolute', left: 70, top: 0, width: 24, height: 24, opacity: 0.5 }}
        >
          <OverlapBubble />
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
              fontSize: scaledFont(11),
              fontWeight: 700,
            }}
          >
            {overlapCount}
          </span>
        </div>
      )}
    </div>
  );
}, sameLook);

/**
 * Places one marker at its screen point. It redraws for a new position, look or isNearMe, while
 * the inner MarkerLook redraws for the look alone. Panning the map thus rewrites a transform and
 * leaves the avatar untouched.
 */
const HomeMarker = memo(
  function HomeMarker(props: HomeMarkerProps) {
    const { entry, isMe, onTap } = props;
    // An off-screen marker is removed from the DOM altogether, so its look is mounted afresh when
    // it comes back into view.
    if (Tools.isOffScreen(entry.x, entry.y)) return null;
    // Another member's marker is hidden while it counts as near; the member's own marker is exempt
    // and stays visible.
    if (!isMe && entry.isNearMe) return null;
    // The transform moves the box so that its anchor point, not its top left corner, lands on the
    // entry's screen point. If the anchor's x were 50, an entry at x 200 would be shifted by 150
    // pixels.
    return (
      <div
        data-testid={`home-marker-${entry.userId}`}
        {...tapTarget(entry.nickName, () => onTap(entry))}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transform: `translate(${entry.x - MARKER_ANCHOR.x}px, ${entry.y - MARKER_ANCHOR.y}px)`,
          pointerEvents: 'auto',
          cursor: 'pointer',
          // Its own layer: moving it every frame repaints nothing.
          willChange: 'transform',
          // The member's own heading cone lies beneath the other members' markers.
          zIndex: isMe ? 1 : 2,
        }}
      >
        <MarkerLook {...props} />
      </div>
    );
  },
  (a, b) =>
    sameLook(a, b) && a.entry.x === b.entry.x && a.entry.y === b.entry.y && a.entry.isNearMe === b.entry.isNearMe,
);

/**
 * The phone-state row hangs absolutely 56 pixels below the top of the place text: its 30 pixel
 * line plus a gap of 26. Being out of the flow, its fixed width of 280 and its wrapping cannot
 * push the profile buttons aside.
 */
const TopBar = observer(function TopBar({ logic }: { logic: HomePageLogic }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: `calc(${SAFE_TOP} + ${TOP_MARGIN_PX}px)`,
        left: 20,
        right: 20,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ position: 'relative' }}>
        <PlaceText logic={logic} />
        <div style={{ position: 'absolute', top: 26 + 30, left: 0 }}>
          <DeviceRow info={logic.state.selectedDeviceInfo} />
        </div>
      </div>
      <ProfileSection logic={logic} />
    </div>
  );
});

/** The place of the last reverse geocoding: the nearest place's parent name, else its own name. */
export function placeName(): string {
  // A missing place list is treated as an empty one. The last result is read on each call, so
  // calling this during an observer's render lets the text follow a new geocoding.
  const nearest = BaiDuMapTools.nearLocationDes(lastReverseGeocode.get().poiList ?? []);
  if (!nearest) return '';
  // A parent with a blank name is passed over. A place 外滩 with no parent gives 外滩; if it had a
  // parent named 黄浦区, the result would be 黄浦区.
  return nearest.parentPoi && nearest.parentPoi.name !== '' ? nearest.parentPoi.name : nearest.name;
}

/** The place text and the timed-command group belong to the selected friend; with none, they are not shown. */
function hasSelectedFriend(logic: HomePageLogic): boolean {
  // Both conditions matter. Zero means nothing is selected, and a non-zero id may still belong to
  // someone who is no longer in the friend list; that also counts as no selection, so a removed
  // friend's details disappear even before the id is reset.
  const id = logic.state.selectedUserId;
  return id !== 0 && UserManager.instance.state.friends.some((f) => f.member.userId === id);
}

const PlaceText = observer(function PlaceText({ logic }: { logic: HomePageLogic }) {
  const color = overlayColor();
  // Blank in two cases: no friend is selected, or one is but no place is known yet. The button
  // then falls back to its spoken label, and its minimum height keeps a blank line tappable.
  const text = hasSelectedFriend(logic) ? placeName() : '';
  return (
    <button
      type="button"
      data-testid="place-text"
      // Its text names it; with no friend selected it is blank and still recentres the map.
      aria-label={text === '' ? '回到当前位置' : undefined}
      onClick={() => void logic.backToCenter(true)}
      style={{
        ...bare,
        display: 'block',
        textAlign: 'left',
        fontFamily: 'inherit',
        fontWeight: 'inherit',
        width: 'calc(100vw - 155px)',
        maxWidth: 220,
        fontSize: scaledFont(25),
        lineHeight: '30px',
        color,
        opacity: 0.8,
        textDecoration: 'underline',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        minHeight: 30,
      }}
    >
      {text}
    </button>
  );
});

/** The selected friend's phone state: network, phone and battery, each only when shared. */
export const DeviceRow = observer(function DeviceRow({ info }: { info: DeviceInfoModel }) {
  // Read once here and passed to the icons, so one change of map mode recolours the whole row.
  const color = overlayColor();
  // Items are added in display order and absent ones leave no gap. A record with only a battery
  // level of 50 gives a single item reading 50%, and an empty record gives an empty row.
  const items: ReactNode[] = [];
  if (info.wifi !== '') {
    // A substring test, so 5G网络 is recognised with other text around it. Any other name gets the
    // wifi icon, and the text beside it is shown as received.
    const icon = info.wifi.includes('5G网络') ? <SignalIcon color={color} /> : <WifiIcon color={color} />;
    items.push(<DeviceInfoItem key="net" text={info.wifi} icon={icon} />);
  }
  if (info.deviceName !== '') {
    items.push(<DeviceInfoItem key="phone" text={info.deviceName} icon={<SmallPhoneIcon color={color} />} />);
  }
  // Zero stands for not shared, so a level of 0 is not drawn. The icon gets the overlay colour but
  // replaces it with red for a low level: 20 keeps the overlay outline, 19 does not.
  if (info.batteryLevel !== 0) {
    items.push(
      <DeviceInfoItem
        key="battery"
        text={`${info.batteryLevel}%`}
        icon={<BatteryIcon level={info.batteryLevel} overlay={color} />}
      />,
    );
  }
  return (
    <div
      data-testid="device-row"
      style={{ width: 280, display: 'flex', flexWrap: 'wrap', gap: 4, pointerEvents: 'none' }}
    >
      {items}
    </div>
  );
});

/**
 * Groups the add and profile buttons above the chat button. The red dot stays on the profile
 * button until system messages are marked as read. The chat button's badge follows the selected
 * friend, so selecting another friend changes its count as well as the chat it belongs to.
 */
const ProfileSection = observer(function ProfileSection({ logic }: { logic: HomePageLogic }) {
  const user = UserManager.instance.state;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <div style={{ display: 'flex', gap: 16 }}>
        <SquareButton
          testId="home-add"
          label="添加密友"
          background="#2A2A36"
          onClick={() => logic.clickSelectAddFriendButton()}
        >
          <AddIcon />
        </SquareButton>
        <div style={{ position: 'relative' }}>
          <SquareButton
            testId="home-profile"
            label="我的"
            background="linear-gradient(to bottom, #8C7BFF, #46C9B8)"
            onClick={() => logic.onTapProfileButton()}
          >
            <ProfileIcon />
          </SquareButton>
          {!user.hasReadSystemMsg && <RedDot style={{ top: -2, right: -2 }} />}
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div style={{ position: 'relative', width: 42 }}>
        <button
          type="button"
          data-testid="home-chat"
          aria-label="聊天"
          onClick={() => void logic.onTapToChat()}
          style={bare}
        >
          <ChatIcon />
        </button>
        <UnreadBadge state={logic.state} userId={logic.state.selectedUserId} right={-10} />
      </div>
    </div>
  );
});

/**
 * An observer of its own, so a new message count redraws the badge and not the button or card
 * around it. The same component serves the chat button and the carousel cards, which is why the
 * selected friend's count appears twice.
 */
const UnreadBadge = observer(function UnreadBadge({
  state,
  userId,
  right = 8,
}: {
  state: HomePageState;
  userId: number;
  /**
   * Distance from the right edge of the parent, which must be positioned. The chat button passes
   * -10, so its badge sticks out past the 42 pixel wide box.
   */
  right?: number;
}) {
  // The map is handed over during this render, so what the state method reads from it is tracked
  // for this badge.
  const count = state.getUnReadCount(userId, IMManager.instance.unreadMap);
  // A count of zero draws no element at all. Other counts are printed in full, with no upper
  // limit, and the badge widens to fit.
  if (count === 0) return null;
  return (
    <span
      data-testid={`unread-${userId}`}
      style={{
        position: 'absolute',
        top: -4,
        right,
        minWidth: 16,
        padding: '1px 5px',
        borderRadius: 9,
        background: '#FF3B30',
        color: '#fff',
        fontSize: scaledFont(12),
        textAlign: 'center',
        pointerEvents: 'none',
        boxSizing: 'border-box',
      }}
    >
      {count}
    </span>
  );
});

/**
 * The kind serves both as the React key and as the argument to onTapAddFriend, so it must be
 * unique here and be a value that the logic handles.
 */
const MENU_ENTRIES: { kind: string; text: string; icon: ReactNode }[] = [
  { kind: 'bind', text: '绑定Ta', icon: <BindIcon /> },
  { kind: 'code', text: '二维码', icon: <QrIcon /> },
  { kind: 'temporaryFriend', text: '24H 绑定', icon: <TemporaryIcon /> },
];

/**
 * Opens below the add button. The panel starts 55 pixels under the top margin, 15 below the 40
 * pixel button, and its pointer reaches up 16, so the tip overlaps the button by one pixel.
 * Changing the button's height or the bar's top margin alone would break that contact.
 */
const AddFriendMenu = observer(function AddFriendMenu({ logic }: { logic: HomePageLogic }) {
  if (!logic.state.addMenuVisible) return null;
  return (
    <div
      data-testid="add-friend-menu"
      style={{
        position: 'absolute',
        top: `calc(${SAFE_TOP} + ${TOP_MARGIN_PX + 55}px)`,
        right: 65,
        width: 128,
        height: 138,
      }}
    >
      <div style={{ position: 'absolute', top: -16, right: 19, lineHeight: 0 }}>
        <MenuPointer />
      </div>
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 14,
          background: '#2A2A36',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          padding: '0 16px',
          boxSizing: 'border-box',
        }}
      >
        {MENU_ENTRIES.map((m) => (
          <button
            key={m.kind}
            type="button"
            onClick={() => logic.onTapAddFriend(m.kind)}
            style={{
              ...bare,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              color: '#fff',
              fontSize: '13px' /* ignores the system text scale */,
            }}
          >
            {m.icon}
            <span>{m.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Stacks the timed-command button above the to-do button. They follow different conditions: the
 * hourglass needs a selected friend who is still in the list, while the to-do button needs only a
 * non-empty friend list. Its red dot, however, is looked up for the selected friend.
 */
const RightButtons = observer(function RightButtons({ logic }: { logic: HomePageLogic }) {
  const s = logic.state;
  const user = UserManager.instance.state;
  // The rule lives in hourglassVisibility, which answers separately for the button and the
  // countdown. The text is nested inside the button's group, so it cannot appear without the
  // hourglass.
  const shows = hourglassVisibility(hasSelectedFriend(logic), s.countdownText);
  // The satellite map gets a more opaque grey, 0.8 instead of 0.5, so the round buttons stand out
  // from the imagery.
  const grey = BaiduMapLocationManager.instance.isStandardMap ? 'rgba(128,128,128,0.5)' : 'rgba(128,128,128,0.8)';
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        bottom: 240,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {shows.button && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ACEWaterButton
            color={grey}
            onClick={() => void logic.onTapOnTimeTask()}
            testId="home-hourglass"
            label="即时任务"
          >
            <HourglassIcon size={24} />
          </ACEWaterButton>
          {shows.text && (
            <span data-testid="countdown" style={{ fontSize: scaledFont(11), color: '#000', lineHeight: 1.2 }}>
              {s.countdownText}
            </span>
          )}
        </div>
      )}
      {user.friends.length > 0 && (
        <div style={{ position: 'relative', marginTop: 10 }}>
          <ACEWaterButton color={grey} onClick={() => void logic.onTapDaiban()} testId="home-todo" label="待办">
            <TodoIcon />
          </ACEWaterButton>
          {!user.getHasReadTaskMsg(s.selectedUserId) && (
            <RedDot style={{ top: 28, right: 28 }} testId="home-todo-dot" />
          )}
        </div>
      )}
    </div>
  );
});

/**
 * The section is anchored to the bottom edge, so its content decides how high the recentre button
 * sits. Without friends it is 28 pixels above the safe area, 18 of spacer and 10 of margin. With
 * friends it is at least 134: 8 of spacer, 16 for the distance line, 100 for the carousel and 10
 * of margin.
 */
const BottomSection = observer(function BottomSection({ logic }: { logic: HomePageLogic }) {
  const s = logic.state;
  // Reading the list here is what makes cards come and go with it. After a change inside a
  // friend's record, assign a new list so that this section runs again and passes the new name and
  // picture to the cards.
  const friends = UserManager.instance.state.friends;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <div style={{ paddingLeft: 16, marginBottom: 10 }}>
        <button
          type="button"
          data-testid="home-center"
          aria-label="回到当前位置"
          onClick={() => void logic.backToCenter(true)}
          style={{
            ...bare,
            width: 43,
            height: 43,
            borderRadius: 12,
            background: '#fff',
            boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CenterIcon />
        </button>
      </div>
      {friends.length > 0 ? (
        <>
          <div data-testid="friend-carousel" style={{ height: 100, marginLeft: 16 }}>
            <StackedItemCarousel
              items={friends.map((f) => (
                // The entry's record is no observable: its picture and name go in as props, so a change redraws.
                <AvatarCard
                  key={f.member.userId}
                  friend={f}
                  name={friendName(f.member)}
                  avatarUrl={f.member.avatarUrl}
                  logic={logic}
                />
              ))}
              pageController={s.pageController}
              onPageChanged={logic.onPageChanged.bind(logic)}
              alignment="center start"
            />
          </div>
          <div
            data-testid="distance-text"
            style={{ fontSize: scaledFont(12), color: 'rgba(0,0,0,0.8)', paddingLeft: 16, minHeight: 16 }}
          >
            {s.distanceText}
          </div>
          <div style={{ height: `calc(${SAFE_BOTTOM} + 8px)` }} />
        </>
      ) : (
        <div style={{ height: `calc(${SAFE_BOTTOM} + 18px)` }} />
      )}
    </div>
  );
});

const AvatarCard = observer(function AvatarCard({
  friend,
  name,
  avatarUrl,
  logic,
}: {
  friend: FriendApplyModel;
  name: string;
  avatarUrl: string;
  logic: HomePageLogic;
}) {
  // Each card compares its own id with the selection, so changing the selection redraws the cards
  // without rebuilding the carousel. An unselected card keeps a transparent border of the same
  // width, so the picture does not shift when the white one appears.
  const selected = friend.member.userId === logic.state.selectedUserId;
  return (
    <div style={{ position: 'relative', paddingRight: 16 }}>
      <button
        type="button"
        data-testid={`friend-avatar-${friend.member.userId}`}
        aria-label={name}
        onClick={() => void logic.onTapFriend(friend)}
        style={{
          ...bare,
          width: 64,
          height: 64,
          borderRadius: 45,
          border: selected ? '1px solid #fff' : '1px solid transparent',
          overflow: 'hidden',
        }}
      >
        <AvatarView avatarUrl={avatarUrl} name={name} size={64} radius={45} />
      </button>
      <UnreadBadge state={logic.state} userId={friend.member.userId} />
    </div>
  );
});

/**
 * The background accepts a plain colour or a gradient, since it goes straight into the CSS
 * background property. It is written after the shared reset, which would otherwise leave the
 * button without one.
 */
function SquareButton({
  children,
  background,
  onClick,
  testId,
  label,
}: {
  children: ReactNode;
  background: string;
  onClick: () => void;
  testId: string;
  /** The button's accessible name: its face shows only an icon. */
  label: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onClick}
      style={{ ...bare, width: 40, height: 40, borderRadius: 12, background, display: 'grid', placeItems: 'center' }}
    >
      {children}
    </button>
  );
}

/**
 * The caller's style comes last, so it supplies the position and may override any default. The
 * parent has to be positioned for that to work. Pointer events are off, so a tap on the dot
 * reaches the button beneath it.
 */
function RedDot({ style, testId }: { style: CSSProperties; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        width: 8,
        height: 8,
        borderRadius: 4,
        background: '#FF3B30',
        pointerEvents: 'none',
        ...style,
      }}
    />
  );
}

/**
 * The reset for the plain buttons on this page. Spread it first in a style object: what follows
 * then wins, as with the card's border or the square button's background. Declaring it last in the
 * module is fine because components read it only when they render, after the module has been
 * evaluated.
 */
const bare: CSSProperties = { border: 'none', padding: 0, margin: 0, background: 'none', cursor: 'pointer' };
