// In a browser, an update made inside `fn` is rendered and committed before this returns, instead
// of in a task of React's scheduler that the next frame may go ahead of: the frame after the
// current task then draws it.
import { flushSync } from 'react-dom';

export function renderNow(fn: () => void): void {
  flushSync(fn);
}
