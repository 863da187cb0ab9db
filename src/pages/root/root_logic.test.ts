/*
 * Feeds lifecycle states to RootLogic through a fake native UI and checks the pause events, the
 * background flag, the first base page and the stored screen metrics. The fake goes in before each
 * test because onInit asks nativeUi() for its lifecycle source. GlobalManager is a shared instance
 * that nothing here resets, so its background flag carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '@/common/event_bus';
import { OnApplicationPausedEvent } from '@/common/events';
import { GlobalManager } from '@/managers/global_manager';
import { FakeNativeUi } from '@/platform/native_ui/fake';
import { type LifecycleState, setNativeUi } from '@/platform/native_ui/native_ui';
import { RootLogic } from './root_logic';
import { PageType } from './root_state';

const settle = () => new Promise((r) => setTimeout(r, 0));

let ui: FakeNativeUi;
beforeEach(() => {
  ui = new FakeNativeUi();
  setNativeUi(ui);
});

/**
 * A new RootLogic starts with isForeground false, which is why the first resumed already fires
 * false. The wait before off() lets an event delivered late still be counted.
 */
async function pausedEventsFor(states: LifecycleState[]): Promise<boolean[]> {
  const logic = new RootLogic();
  logic.onInit();
  const got: boolean[] = [];
  const off = eventBus.on(OnApplicationPausedEvent, (e) => got.push(e.isPaused));
  for (const s of states) ui.push(s);
  await settle();
  off();
  logic.onClose();
  return got;
}

describe('RootLogic lifecycle', () => {
  it.each([
    { name: 'the first resumed after start', states: ['resumed'], want: [false] },
    { name: 'background and back', states: ['resumed', 'paused', 'resumed'], want: [false, true, false] },
    { name: 'inactive and back, no background', states: ['resumed', 'inactive', 'resumed'], want: [false] },
    { name: 'hidden and detached', states: ['hidden', 'detached'], want: [] },
  ] as { name: string; states: LifecycleState[]; want: boolean[] }[])('$name fires $want', async ({ states, want }) => {
    // For resumed, inactive, resumed the middle state matches no branch of the listener, so
    // isForeground stays true and the second resumed fires nothing: [false].
    expect(await pausedEventsFor(states)).toEqual(want);
  });

  it('keeps the background flag of GlobalManager', async () => {
    const logic = new RootLogic();
    logic.onInit();
    ui.push('paused');
    expect(GlobalManager.instance.isBackground).toBe(true);
    ui.push('resumed');
    expect(GlobalManager.instance.isBackground).toBe(false);
    logic.onClose();
  });

  it('stops listening once closed', async () => {
    const logic = new RootLogic();
    logic.onInit();
    logic.onClose();
    // A listener still attached would turn isBackground to true here.
    ui.push('paused');
    expect(logic.isForeground).toBe(false);
    expect(GlobalManager.instance.isBackground).toBe(false);
  });
});

describe('RootLogic first base page', () => {
  it.each([
    { name: 'nobody signed in', isLogin: false, isModify: 1, want: PageType.login },
    { name: 'profile not set up', isLogin: true, isModify: 0, want: PageType.setProfile },
    { name: 'profile complete', isLogin: true, isModify: 2, want: PageType.home },
  ])('$name shows $want', ({ isLogin, isModify, want }) => {
    const logic = new RootLogic();
    // RootState starts on login, so without this step the login case would pass even if nothing
    // were chosen.
    logic.setBasePage(PageType.home);
    logic.chooseFirstBasePage(isLogin, isModify);
    expect(logic.state.pageType).toBe(want);
  });

  it('stores the screen metrics in GlobalManager', () => {
    new RootLogic().initContext({ devicePixelRatio: 3, width: 390, height: 844 });
    const g = GlobalManager.instance;
    expect([g.devicePixelRatio, g.screenWidth, g.screenHeight]).toEqual([3, 390, 844]);
  });
});
