import { localDayText } from '@/common/date_text';
import { createStore, get, set } from 'idb-keyval';

/** Today's figures as kept: unlocks and finished visible time, for one local day. */
export interface UsageDay {
  day: string;
  unlockCount: number;
  screenOnTimeMillis: number;
}

/** Where the day's figures outlive a reload: one entry of the layer's own database. */
export interface UsageDayStore {
  load(): Promise<UsageDay | undefined>;
  save(day: UsageDay): Promise<void>;
}

export function idbUsageDayStore(): UsageDayStore {
  const store = createStore('yalk-native-bridge', 'usage');
  return {
    load: () => get<UsageDay>('today', store),
    save: (day) => set('today', day, store),
  };
}

const dayOf = (ms: number) => localDayText(ms);

/**
 * Counts unlocks and screen-on time the only way a page can see them: a page that becomes visible is an unlocked
 * screen, visible time is screen-on time. Figures belong to the local day; a visible stretch across midnight
 * counts from midnight for the new day.
 */
export class UsageCounter {
  private today: UsageDay;
  private visibleSince: number | undefined;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: UsageDayStore,
    private readonly now: () => number,
    kept: UsageDay | undefined,
  ) {
    const day = dayOf(now());
    this.today = kept && kept.day === day ? { ...kept } : { day, unlockCount: 0, screenOnTimeMillis: 0 };
  }

  static async open(store: UsageDayStore, now: () => number = Date.now): Promise<UsageCounter> {
    let kept: UsageDay | undefined;
    try {
      kept = await store.load();
    } catch {
      kept = undefined; // a store that cannot be read starts the day afresh
    }
    return new UsageCounter(store, now, kept);
  }

  /** The screen came on: one unlock, and visible time runs from now. */
  shown(at = this.now()): void {
    this.roll(at);
    this.today.unlockCount += 1;
    this.visibleSince ??= at;
    this.persist();
  }

  /** The screen went off: the visible stretch ends. */
  hidden(at = this.now()): void {
    this.roll(at);
    const since = this.visibleSince;
    if (since === undefined) return;
    this.today.screenOnTimeMillis += Math.max(0, at - since);
    this.visibleSince = undefined;
    this.persist();
  }

  /** Today's figures, the running visible stretch included. */
  read(): { unlockCount: number; screenOnTimeMillis: number } {
    this.roll();
    const running = this.visibleSince === undefined ? 0 : this.now() - this.visibleSince;
    return { unlockCount: this.today.unlockCount, screenOnTimeMillis: this.today.screenOnTimeMillis + running };
  }

  /** Resolves once every change so far is stored. */
  flush(): Promise<void> {
    return this.saving;
  }

  private roll(now = this.now()): void {
    const day = dayOf(now);
    if (day === this.today.day) return;
    if (this.visibleSince !== undefined) {
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      this.visibleSince = midnight.getTime();
    }
    this.today = { day, unlockCount: 0, screenOnTimeMillis: 0 };
  }

  private persist(): void {
    const snapshot = { ...this.today };
    this.saving = this.saving.then(() => this.store.save(snapshot)).catch(() => undefined);
  }
}
