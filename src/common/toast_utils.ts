import { makeAutoObservable } from 'mobx';
import { type ReactNode, createElement } from 'react';
import { AlertDialog } from '@/widgets/dialog/alert_dialog';
import { DialogFrame } from '@/widgets/route_frames';
import { navigator } from './navigator';

export const TIP_DEFAULT_MS = 1500;
export const LOADING_MAX_MS = 86_400_000;

export interface TipToast {
  id: number;
  text: string;
}

/** What the toast layer draws: at most one tip and one loading overlay. */
export class ToastStore {
  tip: TipToast | undefined = undefined;
  loading = false;
  private nextId = 1;
  private tipTimer: ReturnType<typeof setTimeout> | undefined;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<ToastStore, 'tipTimer' | 'loadingTimer' | 'nextId'>(
      this,
      { tipTimer: false, loadingTimer: false, nextId: false },
      { autoBind: true },
    );
  }

  showTip(text: string, ms: number): void {
    this.clearAll();
    const tip = { id: this.nextId++, text };
    this.tip = tip;
    this.tipTimer = setTimeout(() => this.dropTip(tip.id), ms);
  }

  showLoading(ms: number): void {
    this.clearAll();
    this.loading = true;
    this.loadingTimer = setTimeout(this.dropLoading, ms);
  }

  clearAll(): void {
    clearTimeout(this.tipTimer);
    clearTimeout(this.loadingTimer);
    this.tip = undefined;
    this.loading = false;
  }

  private dropTip(id: number): void {
    if (this.tip?.id === id) this.tip = undefined;
  }

  private dropLoading(): void {
    this.loading = false;
  }
}

export const toastStore = new ToastStore();

/** Display time of a tip toast: 1.5 s unless given, in seconds. */
export function tipDurationMs(durationTime?: number): number {
  return durationTime === undefined ? TIP_DEFAULT_MS : Math.round(durationTime * 1000);
}

export const ToastUtils = {
  showTipsToast(text: string, durationTime?: number): void {
    toastStore.showTip(text, tipDurationMs(durationTime));
  },

  /** Blocks the page until `cleanAllToast`, or a day at most. */
  showMyLoadingToast(): void {
    toastStore.clearAll();
    blurFocus();
    toastStore.showLoading(LOADING_MAX_MS);
  },

  cleanAllToast(): void {
    toastStore.clearAll();
  },

  /**
   * The loading toast around one awaited call, cleared however the call ends, so a failure that throws never
   * leaves the page blocked.
   */
  async whileLoading<T>(call: () => Promise<T>): Promise<T> {
    ToastUtils.showMyLoadingToast();
    try {
      return await call();
    } finally {
      ToastUtils.cleanAllToast();
    }
  },
};

/** A plain alert holding only the message, closed by a tap outside. */
export function showToast(message: string): Promise<unknown> {
  const view: ReactNode = createElement(AlertDialog, { message });
  return navigator.push({
    kind: 'dialog',
    name: '/alert',
    exitMs: 150,
    render: (entry) =>
      createElement(DialogFrame, {
        entry,
        nav: navigator,
        view,
        barrierColor: 'rgba(0,0,0,0.4)',
        barrierDismissible: true,
      }),
  });
}

export function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
