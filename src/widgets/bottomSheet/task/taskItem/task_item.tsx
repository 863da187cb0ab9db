/*
 * Draws a day's tasks as swipeable cards and sends their taps to TaskSettlementFun. For each task
 * the list derives CardFacts from the task, the focused day and the user's id; statusButton and
 * punishRowButton turn these into label, colour and enabled state, so the components decide little
 * themselves. A button that names a day goes to the handler for that day, others go to the one
 * that takes the focused date. The list holds the id of the open card and the handles of the swipe
 * actions, which keeps one card open and one swipe revealed at a time. Tasks are not changed here:
 * new data arrives as a new list.
 */
import '@/widgets/antd_root';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { type CSSProperties, memo, useRef, useState } from 'react';
import { Colors, Styles } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import { GlobalManager } from '@/managers/global_manager';
import type { TaskListModel } from '@/model/task_list_model';
import punishPic from '@/resources/images/punish.svg';
import stopTaskPic from '@/resources/images/stopTask.svg';
import taskPic from '@/resources/images/task.svg';
import taskSelectPic from '@/resources/images/taskSelect.svg';
import taskSelectDownPic from '@/resources/images/taskSelectDown.svg';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { Cycle, entryFor, getFocusedDateStr, hasPunishDays, isPunishOnly, keepBeforeFirstSpace } from './task_day';
import {
  type ButtonColour,
  type CardFacts,
  type StatusButton,
  type TaskItemMode,
  canSwipeToStop,
  cardFacts,
  punishRowButton,
  statusButton,
} from './task_item_rules';
import { TaskSettlementFun } from './task_settlement_fun';

export interface TaskItemProps {
  /**
   * Compared by reference because the component is memoised: a list changed in place would not be
   * drawn again, so callers must pass a new array.
   */
  tasks: readonly TaskListModel[];
  /**
   * Also compared by reference, so a new Date for the same moment causes a redraw.
   */
  focusedDate: Date;
  /** The enclosing sheet's: the card list scrolls with it. */
  controller?: SheetScrollController;
  /**
   * A fixed height, within which the cards scroll.
   */
  height: number;
  mode: TaskItemMode;
}

const COLOURS: Record<ButtonColour, string> = { grey: '#B0B0B0', green: Colors.success, red: '#F44336' };
/**
 * Takes the place of the flat colour on a highlighted button, even when that button is disabled.
 */
const HIGHLIGHT = Styles.gradientLeftMidRight('#BCA9FF', '#5BBAD6');
const STAGE_BG = 'linear-gradient(to right, #ADE3FF, #CFC3FA)';
const DAILY_BG = 'linear-gradient(to right, #FFCEFD, #CFC3FA)';

/**
 * The task cards of one day; one card at a time is expanded, and a swipe stops a task. Drawn again only for a new
 * list or day, not when the opener redraws around it.
 */
export const TaskItem = memo(function TaskItem({ tasks, focusedDate, controller, height, mode }: TaskItemProps) {
  // Read once when the list mounts and kept from then on; a change of user shows only after the
  // list is mounted again.
  const [myId] = useState(() => TaskSettlementFun.myUserId);
  // The id of the open card, with 0 for none, which relies on task ids never being 0. Storing the
  // id and not the position keeps the same task open when a reload changes the order.
  const [selected, setSelected] = useState(0);
  // Kept in a ref and not in state, because adding or removing a handle must not cause a redraw.
  const swipes = useRef(new Map<number, SwipeActionRef>());
  // A second tap on the open card closes it; a tap on another card replaces the id and so closes
  // the first.
  const changeSelectTask = (taskId: number) => setSelected((s) => (s === taskId ? 0 : taskId));
  const closeOthers = (taskId: number) => {
    for (const [id, ref] of swipes.current) if (id !== taskId) ref.close();
  };

  return (
    <div
      ref={controller?.ref}
      data-testid="task-item-list"
      data-mode={mode}
      data-day={getFocusedDateStr(focusedDate)}
      style={{ height, overflowY: 'auto' }}
    >
      {tasks.length === 0 ? (
        <div style={emptyText}>没有任务</div>
      ) : (
        tasks.map((task) => {
          // Serves as React key, swipe handle key and selection, so two tasks in the list must not
          // share an id.
          const id = task.task.taskId;
          return (
            <SwipeAction
              key={id}
              ref={(r) => {
                // React passes null when a card goes away, and the entry is then removed so that
                // closeOthers does not call a handle that is gone. As this function is new at
                // every render, a handle is also removed and added again on redraws.
                if (r) swipes.current.set(id, r);
                else swipes.current.delete(id);
              }}
              style={swipeStyle}
              onActionsReveal={() => closeOthers(id)}
              rightActions={
                canSwipeToStop(task)
                  ? [
                      {
                        key: 'stop',
                        color: '#F44336',
                        text: <StopLabel />,
                        // The promise is not awaited and its result is ignored, so the list itself
                        // does not change when the task stops.
                        onClick: () => void TaskSettlementFun.onStopTask(task),
                      },
                    ]
                  : []
              }
            >
              <TaskCard
                task={task}
                facts={cardFacts(task, focusedDate, myId)}
                focusedDate={focusedDate}
                myId={myId}
                mode={mode}
                selected={selected === id}
                onToggle={() => changeSelectTask(id)}
              />
            </SwipeAction>
          );
        })
      )}
    </div>
  );
});

/**
 * On a screen 375 wide the card takes 351, a quarter of it is 87.75, and less 40 of padding the
 * label gets 47.75. The 24 is the left and right margin in swipeStyle, so the two must change
 * together.
 */
function StopLabel() {
  return (
    // A quarter of the card, which spans the screen less its margins; the action button pads its label by 20 a side.
    <span style={{ ...stopLabel, width: (GlobalManager.instance.screenWidth - 24) / 4 - 2 * ACTION_SIDE_PADDING }}>
      <img src={stopTaskPic} width={20} height={20} alt="" />
      终止
    </span>
  );
}

interface CardProps {
  task: TaskListModel;
  /**
   * Worked out for the focused day; Details derives other facts where a row stands for a different
   * day.
   */
  facts: CardFacts;
  focusedDate: Date;
  myId: number;
  mode: TaskItemMode;
  selected: boolean;
  onToggle: () => void;
}

/**
 * A punishment-only card shows its row whether it is selected or not. Other cards mount Details
 * only while selected, so the work of listing owed days is not done for collapsed cards.
 */
function TaskCard({ task, facts, focusedDate, myId, mode, selected, onToggle }: CardProps) {
  const stage = task.taskType.taskCycle === Cycle.stage;
  return (
    <div
      data-testid="task-card"
      data-task-id={task.task.taskId}
      data-selected={selected}
      style={{ ...card, background: stage ? STAGE_BG : DAILY_BG }}
    >
      {isPunishOnly(task) ? (
        <div style={{ padding: '12px 12px 4px' }}>
          <div style={{ fontSize: scaledFont(14), color: '#000', marginBottom: 8 }}>仅反馈任务: </div>
          <PunishRow task={task} facts={facts} focusedDate={focusedDate} />
        </div>
      ) : (
        <>
          <Header task={task} facts={facts} focusedDate={focusedDate} mode={mode} onToggle={onToggle} />
          {selected && <Details task={task} facts={facts} focusedDate={focusedDate} myId={myId} mode={mode} />}
        </>
      )}
      <button
        type="button"
        aria-label={selected ? '收起任务详情' : '展开任务详情'}
        aria-expanded={selected}
        style={strip}
        onClick={onToggle}
      >
        <img
          src={taskSelectDownPic}
          height={16}
          alt=""
          style={{ transform: selected ? 'rotate(180deg)' : undefined }}
        />
      </button>
    </div>
  );
}

/**
 * Details takes the same props without onToggle, so a field added here has to be supplied there
 * too.
 */
interface HeaderProps {
  task: TaskListModel;
  facts: CardFacts;
  focusedDate: Date;
  mode: TaskItemMode;
  onToggle: () => void;
}

/**
 * The toggle sits on the icon and title area and not on the whole header. The status button lies
 * outside it, so tapping that button does not open or close the card.
 */
function Header({ task, facts, focusedDate, mode, onToggle }: HeaderProps) {
  const stage = task.taskType.taskCycle === Cycle.stage;
  // Without an entry for the day the text is empty, which the length test below turns into no time
  // at all.
  const checkIn = entryFor(task, facts.day)?.completeDay ?? '';
  // "2026-06-03 08:05:00" is longer than 11 characters and gives "08:05"; a bare day has 10 and
  // gives nothing. The dashboard leaves the time out altogether.
  const checkInTime = mode !== 'dashboard' && checkIn.length > 11 ? checkIn.slice(11, 16) : '';
  return (
    <div style={header}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }} onClick={onToggle}>
        <div style={iconBox}>
          <img src={taskPic} width={24} alt="" />
        </div>
        <div style={{ marginLeft: 10, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontSize: scaledFont(15), color: '#000' }}>{task.taskType.taskName}</span>
            <span style={pill}>{stage ? '阶段目标' : '每日打卡'}</span>
          </div>
          <div style={{ fontSize: scaledFont(12), color: 'rgba(0,0,0,0.5)', marginTop: 4 }}>
            {stage ? `${keepBeforeFirstSpace(task.task.taskEndTime)} 截止` : '每天'}
            {checkInTime && <span style={{ marginLeft: 8 }}>打卡时间: {checkInTime}</span>}
          </div>
        </div>
      </div>
      <SureButton task={task} button={statusButton(facts, mode)} focusedDate={focusedDate} />
    </div>
  );
}

/**
 * An empty label means no button, and "icon" is a marker for the check-in picture, not a text to
 * show. Anything else becomes a pill with that label.
 */
function SureButton({ task, button, focusedDate }: { task: TaskListModel; button: StatusButton; focusedDate: Date }) {
  if (!button.label) return null;
  if (button.label === 'icon') {
    return (
      <button
        type="button"
        aria-label={task.taskType.taskCycle === Cycle.daily ? '打卡' : '提交目标'}
        data-testid="task-check-in"
        style={iconButton}
        onClick={() => {
          // The check happens at the tap and the button is not disabled, so an icon that does
          // nothing looks the same as one that acts.
          if (button.iconActs) TaskSettlementFun.onTapSureButton(task, focusedDate);
        }}
      >
        <img src={taskSelectPic} width={24} alt="" />
      </button>
    );
  }
  const onTap = () => {
    // Compared with undefined because the presence of a day chooses the handler: with one, that
    // day is settled by its text; without one, the focused date decides.
    if (button.day !== undefined) TaskSettlementFun.onTapConfirmEveryDayButton(task, button.day);
    else TaskSettlementFun.onTapSureButton(task, focusedDate);
  };
  return (
    <Pill
      testId="task-status"
      label={button.label}
      colour={button.colour}
      highlighted={button.highlighted}
      enabled={button.enabled}
      onTap={onTap}
    />
  );
}

/**
 * The shared look of the status and punishment buttons. A disabled pill keeps its colour or
 * gradient, so the colour alone does not tell whether it can be tapped; the native disabled
 * attribute is what stops onTap.
 */
function Pill(p: {
  testId: string;
  label: string;
  colour: ButtonColour;
  highlighted: boolean;
  enabled: boolean;
  day?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={p.testId}
      data-highlighted={p.highlighted}
      disabled={!p.enabled}
      style={{ ...pillButton, background: p.highlighted ? HIGHLIGHT : COLOURS[p.colour] }}
      onClick={p.onTap}
    >
      {p.label}
    </button>
  );
}

/**
 * Shows either the single punishment row for the focused day or, in the dashboard, a row for each
 * day still owed.
 */
function Details({ task, facts, focusedDate, myId, mode }: Omit<HeaderProps, 'onToggle'> & { myId: number }) {
  const stage = task.taskType.taskCycle === Cycle.stage;
  const type = task.taskType;
  // A task with a start time is described by its hours, for example "22:00 ~ 07:00", and its own
  // description is then not shown.
  const des = type.taskTypeStartTime !== '' ? `${type.taskTypeStartTime} ~ ${type.taskTypeEndTime}` : type.taskDes;
  // A fixed width makes long descriptions wrap: on a screen 375 wide, 315 for a stage goal and 245
  // for a daily task.
  const width = GlobalManager.instance.screenWidth - (stage ? 60 : 130);
  // Goals keep the single row here, as hasPunishDays returns nothing for them. For daily tasks
  // each row gets facts for its own day, cut to the bare day; with the focused day's facts, a
  // settled today would hide that an earlier day is still owed. Since hasPunishDays names a day
  // once, the day text also works as the key.
  const owedRows = mode === 'dashboard' && task.taskType.taskCycle === Cycle.daily;
  return (
    <div style={{ padding: '0 12px 8px' }}>
      <div style={{ fontSize: scaledFont(12), color: 'rgba(0,0,0,0.5)', width, margin: '4px 0 8px' }}>
        任务描述：{des}
      </div>
      {owedRows ? (
        hasPunishDays(task).map((day) => (
          <PunishRow
            key={day}
            task={task}
            facts={cardFacts(task, focusedDate, myId, keepBeforeFirstSpace(day))}
            focusedDate={focusedDate}
            day={day}
          />
        ))
      ) : (
        <PunishRow task={task} facts={facts} focusedDate={focusedDate} />
      )}
      {task.task.taskDes !== '' && (
        <div style={{ fontSize: scaledFont(12), color: 'rgba(0,0,0,0.9)', marginTop: 8 }}>
          期望评语：{task.task.taskDes}
        </div>
      )}
    </div>
  );
}

/**
 * The punishment's name and amount are shown even when there is nothing to settle; only the button
 * depends on the facts. The date beside them appears when `day` is given.
 */
function PunishRow({
  task,
  facts,
  focusedDate,
  day,
}: {
  task: TaskListModel;
  facts: CardFacts;
  focusedDate: Date;
  /**
   * Given for the dashboard's owed rows. It may carry a check-in time, which is cut off for
   * display but left in the text handed to punishRowButton.
   */
  day?: string;
}) {
  const p = task.punishType;
  const button = punishRowButton(facts, day);
  // The choice follows button.day and not the `day` prop, because a row without the prop can still
  // settle a particular day, such as a missed past one.
  const onTap = () => {
    if (button.day !== undefined) TaskSettlementFun.onTapConfirmEveryDayButton(task, button.day);
    else TaskSettlementFun.onTapSureButton(task, focusedDate);
  };
  return (
    <div data-testid="punish-row" data-day={day ?? ''} style={punishRow}>
      <img src={punishPic} width={16} alt="" />
      <span style={{ marginLeft: 6 }}>{p.punishName}</span>
      <span style={{ marginLeft: 6 }}>
        {p.punishCount}
        {p.punishUnit}
      </span>
      <span style={{ marginLeft: 6, color: 'rgba(0,0,0,0.5)' }}>{keepBeforeFirstSpace(day ?? '')}</span>
      <span style={{ flex: 1 }} />
      {button.label && (
        <Pill
          testId="punish-button"
          label={button.label}
          colour="grey"
          highlighted={button.highlighted}
          enabled={button.enabled}
          onTap={onTap}
        />
      )}
    </div>
  );
}

/**
 * The styles from here on are built once, when the module loads, so their scaledFont values stay
 * as they were then, while the sizes written inside the components are worked out at each render.
 */
const emptyText: CSSProperties = {
  marginTop: 20,
  textAlign: 'center',
  fontSize: scaledFont(16),
  color: 'rgba(0,0,0,0.6)',
};
const ACTION_SIDE_PADDING = 20;
/**
 * The cast is needed because CSSProperties does not know custom properties such as "--background".
 * A transparent background lets the card's own gradient and rounded corners show. The side margins
 * of 12 are the 24 that StopLabel subtracts.
 */
const swipeStyle: CSSProperties = {
  margin: '0 12px 12px',
  borderRadius: 14,
  overflow: 'hidden',
  '--background': 'transparent',
} as CSSProperties;
/**
 * Clipping keeps the strip at the bottom inside the rounded corners.
 */
const card: CSSProperties = { borderRadius: 14, boxShadow: '0 2px 6px rgba(0,0,0,0.06)', overflow: 'hidden' };
const header: CSSProperties = { display: 'flex', alignItems: 'center', padding: 12 };
/**
 * Without flexShrink 0 a long task name would squeeze the square icon box.
 */
const iconBox: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: 10,
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};
const pill: CSSProperties = {
  fontSize: scaledFont(10),
  background: '#F3F3F6',
  borderRadius: 8,
  padding: '1px 6px',
  color: 'rgba(0,0,0,0.6)',
};
const pillButton: CSSProperties = {
  border: 'none',
  borderRadius: 15,
  padding: '5px 12px',
  color: '#fff',
  fontSize: scaledFont(14),
  flexShrink: 0,
};
/**
 * The button is larger than the 24 wide picture in it, which gives the finger more room.
 */
const iconButton: CSSProperties = {
  width: 60,
  height: 30,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};
const strip: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: 24,
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(255,255,255,0.3)',
  border: 'none',
};
/**
 * The fixed height keeps rows with and without a button equally tall.
 */
const punishRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 44,
  background: '#fff',
  borderRadius: 20,
  padding: '0 8px 0 12px',
  fontSize: scaledFont(13),
  marginBottom: 6,
};
/**
 * Stacks the picture above the word; the width is added in StopLabel, since it depends on the
 * screen.
 */
const stopLabel: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  color: '#fff',
  fontSize: scaledFont(12),
};
