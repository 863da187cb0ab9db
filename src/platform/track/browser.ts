import { type TrackPosition, TrackServiceSide } from './track_service_side';

/** One gathered point: the position and when it was taken (ms since the epoch). */
export interface GatheredPoint extends TrackPosition {
  at: number;
}

const MAX_POINTS = 20_000;

/**
 * The track service in a browser: while gathering it keeps a point every gather interval from the client's
 * own last position. It uploads nothing: the trajectory the backend keeps comes from the client's segment uploads.
 */
export class BrowserTrackNative extends TrackServiceSide {
  readonly points: GatheredPoint[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;

  protected override setGathering(on: boolean): void {
    super.setGathering(on);
    clearInterval(this.timer);
    this.timer = undefined;
    if (on) this.timer = setInterval(() => this.gatherOne(), this.gatherIntervalS * 1000);
  }

  private gatherOne(): void {
    const at = this.position();
    if (!at) return;
    // A day of gathering at 5 s stays under the cap; beyond it the oldest go first.
    if (this.points.length >= MAX_POINTS) this.points.shift();
    this.points.push({ latitude: at.latitude, longitude: at.longitude, at: Date.now() });
  }
}
