/** Moves the sponsor strip sideways, in pixels. */
export interface StripMotion {
  /** Puts the strip at `x` at once, ending a move. */
  place(x: number): void;
  /** One move from `from` to `to` in `ms`, on the fast-out-slow-in curve, run by the platform. */
  move(from: number, to: number, ms: number): void;
}

/** The fast-out-slow-in curve's control points. */
export const FAST_OUT_SLOW_IN = [0.4, 0, 0.2, 1] as const;
