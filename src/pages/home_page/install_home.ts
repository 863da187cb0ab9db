import { container } from '@/common/container';
import { setHomeControllerLookup } from '@/managers/seams/home_seams';
import { setMemberServices } from '@/managers/seams/member_services';
import { setOnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { HomePageLogic, setOnTimeTaskReceive } from './home_page_logic';
import { HomePageState } from './home_page_state';
import { OnTimeTaskFlow } from './on_time_task_function';

/**
 * The home controller once the home page has built it. Registration alone is not enough: building it runs its
 * start-up (the first-run dialogs among it), which belongs to the home page being shown.
 */
export function registeredHome(): HomePageLogic | undefined {
  return container.findBuilt(HomePageLogic);
}

/**
 * Start-up's home install: the member services register and remove the home controller, the friend list and the
 * command messages find it, and the timed-command flow reaches its count-down.
 */
export function installHome(): OnTimeTaskFlow {
  const flow = new OnTimeTaskFlow(registeredHome);
  setMemberServices({
    home: {
      registerLazily: () => container.lazyPut(HomePageLogic, () => new HomePageLogic(new HomePageState())),
      remove: () => {
        container.delete(HomePageLogic);
        flow.reset();
      },
    },
  });
  setHomeControllerLookup(registeredHome);
  setOnTimeTaskFunctions(flow);
  setOnTimeTaskReceive((command) => flow.onReceiveOnTimeTask(command));
  return flow;
}
