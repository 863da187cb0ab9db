import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { UserModel } from '@/model/user_model';
import { TaskItem } from '@/widgets/bottomSheet/task/taskItem/task_item';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { TaskViewLogic } from './task_view_logic';
import { TaskViewState } from './task_view_state';

export interface TaskViewProps {
  controller?: SheetScrollController;
  /** The friend, with the friend's role in the pair ("S" or "M") as `userAttribute`. */
  user: UserModel;
  /** The focused day. */
  day: Date;
  /** Grows when the opener wants the same day loaded again. */
  revision?: number;
  height: number;
}

/** The tasks between the member and one friend on one day. */
export const TaskView = observer(function TaskView({ controller, user, day, revision = 0, height }: TaskViewProps) {
  const [state] = useState(() => new TaskViewState());
  const [logic] = useState(() => new TaskViewLogic(state, user, day));
  const dayMs = day.getTime();

  useEffect(() => {
    logic.onInit();
    // After the first frame, as the list is on screen.
    const frame = requestAnimationFrame(() => logic.setHasReadMsg());
    return () => {
      cancelAnimationFrame(frame);
      logic.onClose();
    };
  }, [logic]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new revision asks for the same day again
  useEffect(() => {
    void logic.showDay(new Date(dayMs), user);
  }, [logic, dayMs, user, revision]);

  return (
    <div data-testid="task-view" data-loaded={state.loaded} style={{ height }}>
      {/* Nothing until the first answer, and nothing for an empty day. */}
      {state.tasks.length > 0 && (
        <TaskItem
          tasks={state.tasks}
          focusedDate={new Date(dayMs)}
          controller={controller}
          height={height}
          mode="taskView"
        />
      )}
    </div>
  );
});
