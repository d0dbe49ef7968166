import type { Fortune } from '../models/fortune';

/**
 * The weighted list of the draw: for each slice in order, `priority` copies of it. A priority
 * that is not a whole number of at least 1 (0, negative, fractional, not a number) gives no copy.
 */
export function getFortuneValuesByPriority(fortunes: readonly Fortune[]): Fortune[] {
  const values: Fortune[] = [];
  for (const fortune of fortunes) {
    const copies = Number.isFinite(fortune.priority) ? Math.floor(fortune.priority) : 0;
    for (let i = 0; i < copies; i++) values.push(fortune);
  }
  return values;
}

/**
 * The slice under the pointer when the board is turned clockwise by `angle` radians, for `n`
 * slices (slice 0 starts centred on the pointer). -1 without slices.
 */
export function _getIndexFortune(angle: number, n: number): number {
  if (n <= 0 || !Number.isFinite(angle)) return n <= 0 ? -1 : 0;
  const raw = Math.floor(n - ((angle - Math.PI / n) / (2 * Math.PI)) * n);
  return ((raw % n) + n) % n;
}

/**
 * The slice steps of a spin from the resting slice `current` to the drawn slice `target`,
 * clockwise: a full extra turn (n) when they are the same.
 */
export function spinSteps(current: number, target: number, n: number): number {
  return target < current ? current - target : current + n - target;
}

/** The target offset of a spin: k slices plus the extra turns, in radians. */
export function spinTargetOffset(k: number, n: number, extraTurns: number): number {
  return ((2 * Math.PI) / n) * k + 2 * Math.PI * extraTurns;
}

/** The resting angle after a spin, in [0, 2 * pi). */
export function restingAngle(base: number, target: number): number {
  const turns = (base / (2 * Math.PI) + target / (2 * Math.PI)) % 1.0;
  return (turns < 0 ? turns + 1 : turns) * 2 * Math.PI;
}

/** The first slice equal to `fortune` (value equality), 0 when none is. */
export function indexOfFortune(fortunes: readonly Fortune[], fortune: Fortune): number {
  const index = fortunes.findIndex((f) => f.equals(fortune));
  return index < 0 ? 0 : index;
}

/**
 * Draws one entry of the weighted list uniformly; null when the list is empty (no slices, or
 * only slices of priority 0 or below), so no spin can start.
 */
export function drawFortune(weighted: readonly Fortune[], random: () => number = Math.random): Fortune | null {
  if (weighted.length === 0) return null;
  const index = Math.min(weighted.length - 1, Math.floor(random() * weighted.length));
  return weighted[index] ?? null;
}
