import { logger } from '@/common/log/logger';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { UserManager } from '@/managers/user/user_manager';
import type { NetResultData } from '@/network/net_result_data';

export interface PresetKind<T> {
  label: string;
  nameOf(t: T): string;
  presets(): readonly T[];
  /** The presets whose name no entry of the list has, in their order. */
  unique(list: readonly T[], presets: readonly T[]): T[];
  copy(t: T): Promise<NetResultData>;
  created(res: NetResultData): T | undefined;
}

// Names whose copy is on its way, per member, so that a picker opened again meanwhile does not copy them twice.
const copying = new Map<number, Set<string>>();

/**
 * Copies the presets the member has neither in the list nor in the stored names, all at once; `onCopied` gets
 * each created type as its answer arrives. A failed copy is not remembered and is tried at the next opening.
 */
export function copyPresets<T>(kind: PresetKind<T>, list: readonly T[], onCopied: (created: T) => void): void {
  const missing = kind.unique(list, kind.presets());
  if (missing.length === 0) return;
  const member = UserManager.instance.state.member.userId;
  const busy = copying.get(member) ?? new Set<string>();
  copying.set(member, busy);
  const stored = HiveHelper.getAlreadySetTaskType();
  for (const preset of missing) {
    const name = kind.nameOf(preset);
    if (stored.includes(name) || busy.has(name)) continue;
    busy.add(name);
    kind.copy(preset).then(
      (res) => {
        busy.delete(name);
        const created = res.result ? kind.created(res) : undefined;
        if (!created) {
          logger.d(`copyPresets: ${kind.label} preset not copied (${res.code})`);
          return;
        }
        // Read and written in one step, so that answers arriving together lose no name.
        void HiveHelper.setAlreadySetTaskType(`${HiveHelper.getAlreadySetTaskType()},${name}`);
        onCopied(created);
      },
      (e: unknown) => {
        busy.delete(name);
        logger.e(`copyPresets: ${kind.label} preset copy failed`, e);
      },
    );
  }
}

/** For tests: forgets the copies on their way. */
export function resetPresetCopies(): void {
  copying.clear();
}
