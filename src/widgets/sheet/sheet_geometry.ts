// Extent rules of the draggable sheet, as fractions of the screen height.
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
  snaps: readonly number[];
}

/** Above this speed (fractions of the screen per second) a release snaps in the direction of travel. */
export const FLING_SPEED = 0.35;

export function clampExtent(extent: number, sizes: SheetSizes): number {
  return Math.min(sizes.max, Math.max(sizes.min, extent));
}

/** The resting sizes: the minimum, the snap sizes within range and the maximum, ascending. */
export function snapTargets(sizes: SheetSizes): number[] {
  const inRange = sizes.snaps.filter((s) => s > sizes.min && s < sizes.max);
  return [...new Set([sizes.min, ...inRange, sizes.max])].sort((a, b) => a - b);
}

/** Where a released sheet comes to rest: the next size in a fling's direction, else the nearest size. */
export function snapTarget(extent: number, speed: number, sizes: SheetSizes): number {
  const targets = snapTargets(sizes);
  if (speed > FLING_SPEED) return targets.find((t) => t > extent + 1e-6) ?? sizes.max;
  if (speed < -FLING_SPEED) return [...targets].reverse().find((t) => t < extent - 1e-6) ?? sizes.min;
  return targets.reduce((best, t) => (Math.abs(t - extent) < Math.abs(best - extent) ? t : best), targets[0]);
}

/** Whether an extent counts as the sheet's minimum, which closes a custom sheet. */
export function isAtMinimum(extent: number, min: number): boolean {
  return Math.abs(extent - min) < 0.01;
}
