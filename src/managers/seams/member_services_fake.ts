/*
 * Scripts the services a signed-in member depends on, so that a test can check the order in which
 * they start and close. `services()` builds operations that close over this instance: most push
 * their name into `calls`, while the readers take `usage`, `fix` and `stayText` at the moment of
 * the call, so a test may change those after installing the services. Handing the same array to
 * other fakes gives one order across them all.
 */
import type { ReactNode } from 'react';
import type { LastFix, MemberServices, UsageStats } from './member_services';

/** Tests only: services that record each call into `calls` (as "service.operation") and answer from a script. */
export class FakeMemberServices {
  readonly calls: string[];
  usage: UsageStats = { unlockCount: 0, screenOnTimeMillis: 0 };
  fix: LastFix | undefined;
  stayText = '';
  /** The `closable` of every update dialog asked for. */
  readonly updateDialogs: boolean[] = [];

  constructor(calls: string[] = []) {
    this.calls = calls;
  }

  services(): MemberServices {
    const rec = (name: string) => this.calls.push(name);
    return {
      push: { init: async () => void rec('push.init'), close: () => void rec('push.close') },
      chat: { initIM: async () => void rec('chat.initIM'), close: () => void rec('chat.close') },
      socket: { registerLazily: () => void rec('socket.registerLazily'), remove: () => void rec('socket.remove') },
      map: { init: async () => void rec('map.init'), closeService: () => void rec('map.closeService') },
      location: {
        startLocation: async () => void rec('location.startLocation'),
        setAlwaysLocationGranted: (granted: boolean) => void rec(`location.setAlwaysLocationGranted ${granted}`),
        closeService: () => void rec('location.closeService'),
        // Leaves no entry in `calls`, and neither do the stay text and the update dialog, so an
        // exact comparison of the log is not disturbed by them.
        lastFix: () => this.fix,
      },
      home: { registerLazily: () => void rec('home.registerLazily'), remove: () => void rec('home.remove') },
      usageStats: {
        getUsageStats: async () => {
          rec('usageStats.getUsageStats');
          return this.usage;
        },
      },
      stayState: { lastStateDescription: () => this.stayText },
      updateAppDialog: (closable: boolean): ReactNode => {
        this.updateDialogs.push(closable);
        return `update dialog ${closable}`;
      },
    };
  }
}
