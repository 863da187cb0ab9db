import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { scaledFont } from '@/common/text_scale';

export interface BannerNotice {
  id: number;
  title: string;
  body: string;
  payload: string;
}

const SHOW_FOR_MS = 6_000;

/** The in-app banner: at most one notice, replaced by the next, gone after a while or when tapped. */
export class BannerState {
  notice: BannerNotice | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly showForMs = SHOW_FOR_MS) {
    // By reference: a dismissal compares the notice it was scheduled for with the one showing.
    makeAutoObservable<BannerState, 'timer'>(this, { timer: false, notice: observableRef }, { autoBind: true });
  }

  show(notice: BannerNotice): void {
    this.notice = notice;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(notice), this.showForMs);
  }

  /** Hides the notice, unless a newer one has replaced it; the notice hidden, or undefined. */
  dismiss(notice = this.notice): BannerNotice | undefined {
    if (notice === undefined || this.notice !== notice) return undefined;
    clearTimeout(this.timer);
    this.notice = undefined;
    return notice;
  }
}

const bar: CSSProperties = {
  position: 'fixed',
  top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
  left: 8,
  right: 8,
  zIndex: 10_000,
  padding: '10px 14px',
  borderRadius: 14,
  // Light on the dark screens, as a system notification would stand out.
  background: 'rgba(255,255,255,0.97)',
  boxShadow: '0 4px 16px rgba(0,0,0,0.45)',
  color: '#191919',
  textAlign: 'left',
  border: 'none',
  font: 'inherit',
  cursor: 'pointer',
};
const titleStyle: CSSProperties = { fontSize: scaledFont(15), fontWeight: 600, lineHeight: 1.3, marginBottom: 2 };
const bodyStyle: CSSProperties = { fontSize: scaledFont(14), lineHeight: 1.35, opacity: 0.8, wordBreak: 'break-word' };

/** The notice as a tappable bar over the top of the screen; a notice without a title shows its text alone. */
export const PushBanner = observer(function PushBanner(props: {
  state: BannerState;
  onTap(notice: BannerNotice): void;
}) {
  const notice = props.state.notice;
  if (!notice) return null;
  return (
    <div role="status" aria-live="polite">
      <button type="button" data-testid="push-banner" style={bar} onClick={() => props.onTap(notice)}>
        {notice.title !== '' && <div style={titleStyle}>{notice.title}</div>}
        <div style={bodyStyle}>{notice.body}</div>
      </button>
    </div>
  );
});
