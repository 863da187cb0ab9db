import { logger } from '@/common/log/logger';
import { navigator } from '@/common/navigator';
import { setProfileSheetSeams } from '@/managers/seams/profile_seams';

/** The member's own profile sheet opens the system messages (it marks them read itself). */
export function installSystemMsg(): void {
  setProfileSheetSeams({
    openSystemMsgPage: () =>
      void navigator.pushNamed('/systemMsg').catch((e: unknown) => logger.e('openSystemMsgPage failed', e)),
  });
}
