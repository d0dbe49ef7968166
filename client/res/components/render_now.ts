// On Android (and under test) the update is left to React's own timing.
export function renderNow(fn: () => void): void {
  fn();
}
