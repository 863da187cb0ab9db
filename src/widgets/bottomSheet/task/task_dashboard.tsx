/*
 * Draws the task board of one friend: the completion ring, the number of owed punishments, four
 * figures, two buttons and the list of tasks that owe something. The view holds no data of its
 * own; a logic object created with it loads the summary, keeps it in observable state and handles
 * both buttons. Because the components are observers, a change in that state redraws them. The
 * logic must be started on mount and closed on unmount, which the effect takes care of.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { scaledFont } from '@/common/text_scale';
import type { UserModel } from '@/model/user_model';
import { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { SmoothGradientCircularProgress } from './smooth_gradient_circular_progress';
import { TaskDashboardLogic, type TaskDashboardState } from './task_dashboard_logic';
import { TaskItem } from './taskItem/task_item';
import './task_sheets.css';

export interface TaskDashboardProps {
  controller: SheetScrollController;
  /** The friend, with the friend's role in the pair as `userAttribute`. */
  user: UserModel;
  /**
   * Handed on to the logic, which calls it when something was published from this sheet.
   */
  onChanged(): void;
}

export const TaskDashboard = observer(function TaskDashboard({ controller, user, onChanged }: TaskDashboardProps) {
  // The initializer runs once per mount, so the logic keeps the user and callback of the first
  // render. Showing another friend takes a new mount.
  const [logic] = useState(() => new TaskDashboardLogic(user, onChanged));
  // The list scrolls inside the sheet and needs a controller of its own; the one from the props
  // belongs to the sheet's root element.
  const [listController] = useState(() => new SheetScrollController());
  useEffect(() => {
    logic.onInit();
    // Pairs with onInit, so a closed sheet does not leave its logic running.
    return () => logic.onClose();
  }, [logic]);
  const { state } = logic;

  return (
    <div className="task-sheet" ref={controller.ref} data-testid="TaskDashboard-sheet">
      <div className="task-sheet-title" style={{ fontSize: scaledFont(16) }}>
        任务看板
      </div>
      <div
        style={{
          height: 122,
          background: '#F4F4F4',
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          gap: 24,
          padding: '0 20px',
          flexShrink: 0,
        }}
      >
        <SmoothGradientCircularProgress progress={state.progress} />
        <div>
          <div style={{ fontSize: scaledFont(16) }}>待结清的任务</div>
          <div style={{ marginTop: 8 }}>
            <span data-testid="pending-count" style={{ fontSize: scaledFont(20), fontWeight: 600 }}>
              {state.pendingCount}
            </span>
            <span style={{ fontSize: scaledFont(16), whiteSpace: 'pre' }}>{'  个'}</span>
          </div>
        </div>
      </div>
      <Figures state={state} />
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '4px 0 16px', flexShrink: 0 }}>
        <button
          type="button"
          onClick={() => logic.addOnePunish()}
          style={{ ...dashButton, border: '1px solid #191919', background: 'transparent', color: '#000' }}
        >
          单独添加反馈
        </button>
        <button
          type="button"
          onClick={() => void logic.oneClickSettlement()}
          style={{
            ...dashButton,
            border: 'none',
            background: 'linear-gradient(to bottom, #BCA9FF, #5BBAD6)',
            color: '#fff',
          }}
        >
          一键结清
        </button>
      </div>
      {state.pending.length > 0 ? (
        <TaskItem
          tasks={state.pending}
          focusedDate={new Date()}
          controller={listController}
          height={300}
          mode="dashboard"
        />
      ) : null}
    </div>
  );
});

const dashButton = {
  width: 150,
  height: 40,
  borderRadius: 40,
  fontSize: scaledFont(14),
} as const;

/**
 * The order fills the grid row by row, two figures each, and the tests read the values in this
 * order. The const assertion keeps each key a literal type, which lets it index the summary.
 */
const FIGURES = [
  { key: 'inProgressTask', label: '进行中的任务', background: '#EAE9F6' },
  { key: 'completedTask', label: '已完成的任务', background: '#FDF2EA' },
  { key: 'notCompletedTask', label: '未完成的任务', background: '#DBF2FF' },
  { key: 'totalTask', label: '任务总数', background: '#D0FBEE' },
] as const;

/**
 * Takes the whole state, not the four numbers, and reads the summary in its own render. As an
 * observer it then redraws itself when the summary changes.
 */
const Figures = observer(function Figures({ state }: { state: TaskDashboardState }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, 152px)',
        justifyContent: 'space-between',
        gap: 12,
        margin: '12px 0',
      }}
    >
      {FIGURES.map(({ key, label, background }) => (
        <div
          key={key}
          data-testid={`figure-${key}`}
          style={{ height: 80, borderRadius: 14, background, padding: '14px 16px', boxSizing: 'border-box' }}
        >
          <div>
            <span data-testid="figure-value" style={{ fontSize: scaledFont(20), fontWeight: 600 }}>
              {state.summary[key]}
            </span>
            <span style={{ fontSize: scaledFont(16) }}>个</span>
          </div>
          <div style={{ fontSize: scaledFont(14), marginTop: 4 }}>{label}</div>
        </div>
      ))}
    </div>
  );
});
