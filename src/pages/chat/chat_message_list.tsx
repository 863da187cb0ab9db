import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type TouchEvent, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatLogic } from './chat_logic';
import type { ChatRow } from './chat_state';
import { MsgCell } from './component/msg_cell';

/** Follow new messages only while the list is this close to its newest end. */
export const FOLLOW_THRESHOLD_PX = 25;
/** The pull that asks for older messages; the indicator sits this far from the edge. */
export const PULL_TRIGGER_PX = 60;
const FIRST_INDEX = 1_000_000_000;

/** The messages, oldest at the top and opening at the newest; a pull at the top pages older ones in. */
export const ChatMessageList = observer(function ChatMessageList({ logic }: { logic: ChatLogic }) {
  const state = logic.state;
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const grown = useRef(new Set<string>());
  const [pull, setPull] = useState<{ startY: number; distance: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(
    () =>
      reaction(
        () => state.scrollToBottomRequests,
        () => list.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' }),
      ),
    [state],
  );

  const rows = state.rowsInTimeOrder;
  // Asked of an empty list, the opening position is never reached and the list stays hidden.
  const [openAtNewest] = useState(() => rows.length > 0);
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const begin = (y: number) => {
    if (!refreshing && atTop()) setPull({ startY: y, distance: 0 });
  };
  const move = (y: number) => {
    if (!pull) return;
    setPull({ ...pull, distance: Math.max(0, y - pull.startY) });
  };
  const end = () => {
    const distance = pull?.distance ?? 0;
    setPull(null);
    if (distance < PULL_TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    logic.loadMoreMsg().finally(() => setRefreshing(false));
  };
  const onPointerDown = (e: PointerEvent) => e.pointerType === 'mouse' && begin(e.clientY);
  const onPointerMove = (e: PointerEvent) => e.pointerType === 'mouse' && move(e.clientY);
  const onPointerUp = (e: PointerEvent) => e.pointerType === 'mouse' && end();
  const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);

  const shift = refreshing ? PULL_TRIGGER_PX : Math.min(pull?.distance ?? 0, PULL_TRIGGER_PX * 1.5);
  return (
    <div
      data-testid="chat-list"
      data-rows={rows.length}
      // A drag on the list pulls or scrolls it, never selects its text (复制 copies a message).
      style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', userSelect: 'none' }}
      // Captured: a bubble under the finger keeps its own press events from reaching the list.
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
      onPointerLeave={onPointerUp}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={() => setPull(null)}
    >
      {(shift > 0 || refreshing) && (
        <PullIndicator progress={Math.min(1, shift / PULL_TRIGGER_PX)} spinning={refreshing} />
      )}
      <Virtuoso
        ref={list}
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        style={{ height: '100%' }}
        data={rows}
        firstItemIndex={FIRST_INDEX - state.olderAdded}
        initialTopMostItemIndex={openAtNewest ? { index: 'LAST', align: 'end' } : undefined}
        alignToBottom
        atBottomThreshold={FOLLOW_THRESHOLD_PX}
        followOutput={(atBottom) => (atBottom ? 'smooth' : false)}
        computeItemKey={(_, row) => row.key}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        itemContent={(_, row) => <ChatRowView logic={logic} row={row} grown={grown.current} />}
      />
    </div>
  );
});

const ChatRowView = observer(function ChatRowView({
  logic,
  row,
  grown,
}: {
  logic: ChatLogic;
  row: ChatRow;
  grown: Set<string>;
}) {
  const message = row.message;
  logic.createAudioForMsgCell(message);
  logic.createKeyForMessageCell(message);
  // A new row grows in once; scrolled away and back it is simply there.
  const [grows] = useState(() => row.grows && !grown.has(row.key));
  useEffect(() => {
    grown.add(row.key);
  }, [grown, row.key]);
  return (
    <div className={grows ? 'chat-row-grow' : undefined} data-key={row.key}>
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <MsgCell
          message={message}
          friend={logic.state.friendModel}
          myChatId={logic.state.myChatId}
          cellAudio={logic.getCellAudio(message)}
          onPlayStart={() => logic.onAudioPlayerStart(message)}
          onOperation={(o) => void logic.msgOperation(o, message)}
          onResend={() => void logic.resendMsg(message)}
          onTapPicture={() => logic.onTapShowPhoto(message)}
        />
      </div>
    </div>
  );
});

function PullIndicator({ progress, spinning }: { progress: number; spinning: boolean }) {
  const r = 10;
  const c = 2 * Math.PI * r;
  return (
    <div
      role="progressbar"
      aria-label="加载更早的消息"
      style={{
        position: 'absolute',
        top: PULL_TRIGGER_PX - 2 * r,
        left: 0,
        right: 0,
        zIndex: 2,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <svg
        width={2 * r + 6}
        height={2 * r + 6}
        viewBox={`0 0 ${2 * r + 6} ${2 * r + 6}`}
        className={spinning ? 'chat-spin' : undefined}
        aria-hidden
      >
        <circle
          cx={r + 3}
          cy={r + 3}
          r={r}
          fill="none"
          stroke="#467BD7"
          strokeWidth={2.5}
          strokeDasharray={`${c * (spinning ? 0.75 : progress)} ${c}`}
          strokeLinecap="round"
        />
      </svg>
    </div>
  );
}
