import { logger } from '@/common/log/logger';
import { navigator } from '@/common/navigator';
import { setProfileSheetSeams } from '@/managers/seams/profile_seams';

/** Start-up: the profile sheets open the chat page. */
export function installChatPage(): void {
  setProfileSheetSeams({
    openChatPage: (args) => {
      navigator.pushNamed('/chat', args).catch((e: unknown) => logger.e('open chat failed', e));
    },
  });
}
