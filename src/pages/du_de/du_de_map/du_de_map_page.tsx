/*
 * Draws the activity map as a stack of layers: the map view at the bottom, then the markers, a
 * gradient, the avatar bar, the title and the controls. The page creates one state object and one
 * logic and hands the logic to the layers, which read logic.state and send taps back to the logic.
 * The layers that show changing values are observers of their own, so a new count-down or distance
 * redraws its layer and not the whole page. The map colours are chosen once, when the page opens.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { DuDeMapArgs } from '@/common/route_args/du_de_args';
import { scaledFont } from '@/common/text_scale';
import { Tools } from '@/common/tools';
import { BaiduMapLocationManager } from '@/managers/map/baidu_map_location_manager';
import { hasPosition } from '@/managers/map/marker_rules';
import { UserManager } from '@/managers/user/user_manager';
import type { DeviceInfoModel } from '@/model/device_info_model';
import { mapPlatform } from '@/platform/map/map_sdk';
import { MARKER_ANCHOR, MemberMarkerLayer } from '@/widgets/marker/member_marker_layer';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { OverlapBubble } from '../../home_page/home_images';
import { DuDeMapLogic } from './du_de_map_logic';
import { DuDeMapState } from './du_de_map_state';
import { CenterIcon, CloseIcon, EndActivityIcon, PeopleListIcon, ShareIcon } from './du_de_map_images';

/**
 * The fallback is written 0px and not 0, because these strings go into calc() sums, where a bare 0
 * cannot be added to a length.
 */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const SHADOW = '0 0 2px rgba(70,123,215,0.22)';

/** The activity's live map: every member's marker, the avatar bar, the count-down and the controls. */
export default function DuDeMapPage({ args }: { args?: unknown }) {
  // The initializer runs once per mounted page, so the member's entry, the activity and the map
  // style are taken as they are at opening. Arguments of another type give an undefined activity,
  // which the state replaces with an empty one, so the page still draws.
  const [state] = useState(
    () =>
      new DuDeMapState({
        me: UserManager.instance.state.member.deviceInfoModel,
        activity: args instanceof DuDeMapArgs ? args.activity : undefined,
        isStandardMap: BaiduMapLocationManager.instance.isStandardMap,
      }),
  );
  const logic = usePageController(DuDeMapLogic, () => new DuDeMapLogic(state));
  // The page itself is not an observer. It may read isStandardMap here because that value is
  // readonly and set in the state's constructor; a value that changes later would not redraw this
  // part.
  const fg = state.isStandardMap ? '#000' : '#fff';
  return (
    <div data-testid="page-DuDeMapPage" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <ActivityMap logic={logic} />
      <Markers logic={logic} />
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(${SAFE_TOP} + 160px)`,
          background: `linear-gradient(to top, #F3F7FE00 0%, ${state.isStandardMap ? '#F2EEFECC' : '#141414CC'} 90%)`,
          pointerEvents: 'none',
        }}
      />
      <AvatarBar logic={logic} />
      <Title logic={logic} color={fg} />
      <div
        style={{
          position: 'absolute',
          top: `calc(${SAFE_TOP} + 10px)`,
          right: 20,
          display: 'grid',
          gap: 18,
          justifyItems: 'center',
        }}
      >
        <button type="button" aria-label="关闭" onClick={() => logic.onTapClose()} style={plainButton(40)}>
          <CloseIcon color={fg} />
        </button>
        <button type="button" aria-label="分享活动" onClick={() => logic.onTapSharActivity()} style={plainButton(40)}>
          <ShareIcon color={fg} />
        </button>
      </div>
      <BottomControls logic={logic} />
    </div>
  );
}

// The map view is made once per page; nothing the page redraws reaches it.
const ActivityMap = memo(function ActivityMap({ logic }: { logic: DuDeMapLogic }) {
  // The platform is asked for while drawing and not at import, so it has to be set before the page
  // is first rendered. The tests put a fake in place this way.
  const { MapView } = mapPlatform();
  return (
    <MapView
      options={BaiduMapLocationManager.instance.homeMapOptions}
      onCreated={(c) => void logic.onBMFMapCreated(c)}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
});

// Folded, far off screen or never placed: no marker of its own.
const shownMembers = (list: readonly DeviceInfoModel[], myId: number) =>
  list.filter((e) => !Tools.isOffScreen(e.x, e.y) && (e.userId === myId ? true : !e.isNearMe && hasPosition(e)));

/**
 * The filter above treats my own entry apart: it needs to be on screen and nothing else, while
 * another member must also have a position and not be flagged as near me. This component reads
 * selectedUserId but not memberList as it draws, so a tap on a marker redraws it and a new list
 * alone does not. The callback keeps its identity for as long as the state and my id stay the
 * same.
 */
const Markers = observer(function Markers({ logic }: { logic: DuDeMapLogic }) {
  const s = logic.state;
  const myId = UserManager.instance.state.member.userId;
  // Read by the layer itself: a placement pass moves the markers without drawing this part of the page again.
  const shown = useCallback(() => shownMembers(s.memberList, myId), [s, myId]);
  return (
    <>
      <MemberMarkerLayer
        entries={shown}
        myUserId={myId}
        expandedUserId={s.selectedUserId}
        onTap={logic.onTapUserProfileView}
      />
      <NearMeBubble logic={logic} myId={myId} />
    </>
  );
});

/**
 * Puts the number of folded members beside my own marker. It reads the member list and the count
 * itself, so a change in either redraws the bubble without touching the marker layer next to it.
 */
const NearMeBubble = observer(function NearMeBubble({ logic, myId }: { logic: DuDeMapLogic; myId: number }) {
  const s = logic.state;
  // The member's own marker shows wherever it is on screen.
  const me = s.memberList.find((e) => e.userId === myId && !Tools.isOffScreen(e.x, e.y));
  // With no folded member, or with my entry off screen, there is no marker for the bubble to sit
  // on or nothing to count.
  if (!me || s.nearMeCount === 0) return null;
  // Subtracting the anchor turns my map point into the top left corner of the marker, and the
  // bubble starts 70 pixels to the right of that. With me.x at 200 its left edge is 270 minus the
  // anchor's x. It takes no pointer events, so a tap goes through to what lies below.
  return (
    <div
      data-testid="du-de-near-me"
      style={{
        position: 'absolute',
        left: me.x - MARKER_ANCHOR.x + 70,
        top: me.y - MARKER_ANCHOR.y,
        width: 24,
        height: 24,
        pointerEvents: 'none',
      }}
    >
      <div style={{ opacity: 0.5 }}>
        <OverlapBubble />
      </div>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          fontSize: scaledFont(13),
        }}
      >
        {s.nearMeCount}
      </span>
    </div>
  );
});

/**
 * One button per other member, in list order. A tap passes the whole entry to the logic, and the
 * text that results comes back through distanceText in the bottom controls.
 */
const AvatarBar = observer(function AvatarBar({ logic }: { logic: DuDeMapLogic }) {
  const s = logic.state;
  // The list starts with my own entry, so fewer than two entries means there is nobody to measure
  // a distance to, and the hint below the avatars would make no sense.
  if (s.memberList.length < 2) return null;
  const myId = UserManager.instance.state.member.userId;
  return (
    <div
      data-testid="du-de-avatar-bar"
      style={{
        position: 'absolute',
        top: `calc(${SAFE_TOP} + 58px)`,
        left: '50%',
        transform: 'translateX(-50%)',
        display: 'grid',
        justifyItems: 'center',
        gap: 8,
      }}
    >
      <div style={{ width: 200, height: 48, display: 'flex', justifyContent: 'center', overflowX: 'auto' }}>
        {s.memberList.map((e) =>
          e.userId === myId ? null : (
            <button
              key={e.userId}
              type="button"
              aria-label={`查看与${e.nickName || '成员'}的距离`}
              data-testid={`du-de-avatar-${e.userId}`}
              onClick={() => logic.onTapAvatar(e)}
              style={{ ...plainButton(48), margin: '0 8px' }}
            >
              <AvatarView avatarUrl={e.avatarUrl} name={e.nickName} size={48} radius={45} />
            </button>
          ),
        )}
      </div>
      <span
        style={{
          fontSize: scaledFont(10),
          borderRadius: 5,
          padding: '2px 6px',
          background: s.isStandardMap ? '#000' : '#fff',
          color: s.isStandardMap ? '#fff' : '#000',
          boxShadow: SHADOW,
        }}
      >
        切换头像，查看与Ta的距离
      </span>
    </div>
  );
});

/**
 * The count-down text depends on remainingTime being exactly zero: any other value is formatted as
 * time left. Zero is also the starting value, so the ended text stands until the logic sets a
 * remaining time. The block spans the full width and ignores the pointer, which keeps the map
 * below it draggable.
 */
const Title = observer(function Title({ logic, color }: { logic: DuDeMapLogic; color: string }) {
  const s = logic.state;
  return (
    <div
      style={{
        position: 'absolute',
        top: `calc(${SAFE_TOP} + 10px)`,
        left: 0,
        right: 0,
        textAlign: 'center',
        color,
        opacity: 0.9,
        pointerEvents: 'none',
      }}
    >
      <div style={{ fontSize: scaledFont(16) }}>偶遇旅程已起航，祝你旅途愉快</div>
      <div data-testid="du-de-countdown" style={{ fontSize: scaledFont(14), marginTop: 4 }}>
        {s.remainingTime !== 0 ? `${s.formatDuration(s.remainingTime)} 后结束` : '活动已结束'}
      </div>
    </div>
  );
});

/**
 * Holds the centre button, the distance line and the row with members, SOS and end. The distance
 * line is there while distanceText is not empty. The badge counts the whole list, me included: two
 * others with a limit of 20 read 3/20.
 */
const BottomControls = observer(function BottomControls({ logic }: { logic: DuDeMapLogic }) {
  const s = logic.state;
  const std = s.isStandardMap;
  // The relative position lets the badge hang from the lower edge of the members button. The const
  // assertion keeps 'relative' a literal type, which the style property asks for. Callers that
  // override a value, as the SOS button does with its shadow, must spread this first, since the
  // later key wins.
  const circle = (size: number, bg: string) =>
    ({
      width: size,
      height: size,
      borderRadius: '50%',
      border: 'none',
      background: bg,
      display: 'grid',
      placeItems: 'center',
      boxShadow: SHADOW,
      position: 'relative',
    }) as const;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `calc(${SAFE_BOTTOM} + 12px)`,
        display: 'grid',
        justifyItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="回到中心"
        onClick={() => void logic.backToCenter()}
        style={{ ...plainButton(28), marginBottom: 20, opacity: std ? 0.9 : 1 }}
      >
        <CenterIcon color={std ? '#000' : '#fff'} />
      </button>
      {s.distanceText !== '' && (
        <div
          data-testid="du-de-distance"
          style={{
            fontSize: scaledFont(12),
            borderRadius: 5,
            padding: '4px 8px',
            background: std ? '#000' : '#fff',
            color: std ? '#fff' : '#000',
            marginBottom: 16,
            boxShadow: SHADOW,
          }}
        >
          {s.distanceText}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 28 }}>
        <button
          type="button"
          aria-label="活动成员"
          data-testid="du-de-members"
          onClick={() => logic.onTapFriendsListButton()}
          style={circle(48, std ? '#000' : '#fff')}
        >
          <PeopleListIcon />
          <span
            data-testid="du-de-badge"
            style={{
              position: 'absolute',
              bottom: -6,
              left: '50%',
              transform: 'translateX(-50%)',
              background: '#000',
              color: '#fff',
              borderRadius: 5,
              padding: '0 4px',
              fontSize: scaledFont(10),
              boxShadow: '0 0 1px #fff',
              whiteSpace: 'nowrap',
            }}
          >
            {`${s.memberList.length}/${s.activity.active.maxPeople}`}
          </span>
        </button>
        <button
          type="button"
          aria-label="SOS 紧急呼叫"
          onClick={() => void logic.onTapSoS()}
          style={{ ...circle(60, '#FF2D2D'), color: '#fff', fontSize: scaledFont(17), boxShadow: 'none' }}
        >
          SOS
        </button>
        <button
          type="button"
          aria-label="终止活动"
          data-testid="du-de-end"
          onClick={() => logic.endActivity()}
          style={circle(48, std ? '#000' : '#fff')}
        >
          <EndActivityIcon color={std ? '#fff' : '#000'} />
        </button>
      </div>
    </div>
  );
});

/**
 * Strips the browser's button look and centres the content. The size is a fixed width but a
 * minimum height, so taller content can stretch the button. Being a const, it can be used by the
 * components above because they call it while drawing, after the module has loaded.
 */
const plainButton = (size: number) =>
  ({
    width: size,
    minHeight: size,
    border: 'none',
    background: 'none',
    padding: 0,
    display: 'grid',
    placeItems: 'center',
  }) as const;
