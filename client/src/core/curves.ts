/** A timing curve: maps animation progress t in [0, 1] to a value, 0 at 0 and 1 at 1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/**
 * The cubic Bezier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1): the x of the curve is
 * the time, found by bisection, and its y the value.
 */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (start + end) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(t - x) < 1e-7) return at(y1, y2, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return at(y1, y2, (start + end) / 2);
  };
}

/** Steep at first, then a long, slow settling: the spin of the wheel. */
export const fastLinearToSlowEaseIn = cubic(0.18, 1.0, 0.04, 1.0);

/** The spin background's turn. */
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);
