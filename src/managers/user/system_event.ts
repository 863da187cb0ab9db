import { apiManager } from '@/managers/api_manager';
import { logger } from '@/common/log/logger';

const SYSTEM_EVENT_STATE = 3;

/** Uploads one system event for the friends' trajectory view, without waiting; a failure is only logged. */
export function uploadSystemEvent(code: string, des: string): void {
  const description = JSON.stringify({ code, des });
  apiManager
    .uploadUserLocation(SYSTEM_EVENT_STATE, null, null, null, null, null, null, null, null, description)
    .catch((e) => logger.e(`uploadSystemEvent ${code} failed`, e));
}
