/*
 * Checks that the look-up given to the rest of the app finds the home controller only between its
 * building and its removal. Each test installs the home wiring, registers the controller lazily
 * through the member services, and then asks the seam at different moments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container } from '@/common/container';
import { findHomeController, setHomeControllerLookup } from '@/managers/seams/home_seams';
import { memberServices, setMemberServices } from '@/managers/seams/member_services';
import { setOnTimeTaskFunctions } from '@/managers/seams/on_time_task_seam';
import { HomePageLogic } from './home_page_logic';
import { installHome } from './install_home';

afterEach(() => {
  container.reset();
  setMemberServices();
  setHomeControllerLookup();
  setOnTimeTaskFunctions();
  vi.restoreAllMocks();
});

describe('the home controller look-up of the member services', () => {
  it('answers none while the home page has not built the controller, and runs none of its start-up', () => {
    // The start-up is stubbed on the prototype because the container creates the instance itself;
    // the spy then also counts how often a controller was started.
    const startUp = vi.spyOn(HomePageLogic.prototype, 'onInit').mockImplementation(() => {});
    installHome();
    memberServices().home.registerLazily();

    // The friend list arriving at sign-in, before the profile form is done, asks for it.
    expect(findHomeController()).toBeUndefined();
    // Asking twice shows that the first miss did not build the controller as a side effect.
    expect(findHomeController()).toBeUndefined();
    expect(startUp).not.toHaveBeenCalled();
    expect(container.isRegistered(HomePageLogic)).toBe(true);

    // The home page's own look-up builds it, and from then on the seam finds that one.
    const home = container.find(HomePageLogic);
    // One start here and still one after the seam's look-up: the seam hands out the built instance
    // and does not make a second.
    expect(startUp).toHaveBeenCalledTimes(1);
    expect(findHomeController()).toBe(home);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('answers none again once logout removed the controller', () => {
    vi.spyOn(HomePageLogic.prototype, 'onInit').mockImplementation(() => {});
    vi.spyOn(HomePageLogic.prototype, 'onClose').mockImplementation(() => {});
    installHome();
    memberServices().home.registerLazily();
    container.find(HomePageLogic);
    memberServices().home.remove();
    expect(findHomeController()).toBeUndefined();
  });
});
