/*
 * Finds the icon for a proof kind by looking up the kind's name in a fixed table: photo, text or
 * voice.
 */
import type { ConfirmOnTimeTaskType } from '@/managers/webSocket/confirm_on_time_task_type';
import byText from '@/resources/images/byText.svg';
import takePhotoTask from '@/resources/images/takePhotoTask.svg';
import voiceBlack from '@/resources/images/voiceBlack.svg';

const ICONS: Record<ConfirmOnTimeTaskType['name'], string> = { takePhoto: takePhotoTask, byText, voice: voiceBlack };

export function kindIcon(kind: ConfirmOnTimeTaskType): string {
  return ICONS[kind.name];
}
