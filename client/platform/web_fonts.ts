// A browser looks a system font up the first time text is laid out in it at a given size and
// weight; on Linux each look-up is a round trip to the browser process, some milliseconds each,
// and a first page with a dozen text styles paid them all in its first layout. Measuring a text
// in each font on a canvas makes the same look-ups, so the layout then finds them done; done in a
// worker, most of them also leave the page's thread.
import type { Clock, FontPlatform, TextFont, TimerHandle } from './types';

/** react-native-web's system font stack: the family of every text that names none. */
export const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * Measures each font it is sent, then says so. A font's families are matched once for the whole
 * page process, so a worker takes that part off the page's thread; what stays for the page's own
 * layout is each size's rendering settings, a short look-up per font.
 */
const WORKER_SOURCE = `onmessage = (event) => {
  const canvas = new OffscreenCanvas(1, 1).getContext('2d');
  for (const font of event.data) {
    canvas.font = font;
    canvas.measureText('Ag');
  }
  postMessage(null);
};`;

type FontWorker = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
};

/** A worker running `source`, or null where the page cannot start one (no workers, no canvas there). */
function startWorker(source: string): FontWorker | null {
  const scope = globalThis as {
    Worker?: typeof Worker;
    OffscreenCanvas?: unknown;
    URL?: typeof URL;
    Blob?: typeof Blob;
  };
  if (!scope.Worker || !scope.OffscreenCanvas || !scope.URL?.createObjectURL || !scope.Blob) return null;
  let address: string | null = null;
  try {
    address = scope.URL.createObjectURL(new scope.Blob([source], { type: 'text/javascript' }));
    return new scope.Worker(address) as unknown as FontWorker;
  } catch {
    return null;
  } finally {
    // The worker has its own hold on the script once it is created.
    if (address) scope.URL.revokeObjectURL(address);
  }
}

export class CanvasFontPlatform implements FontPlatform {
  private readonly done = new Set<string>();

  constructor(private readonly clock: Clock) {}

  prepare(fonts: readonly TextFont[]): () => void {
    // Each font with the whole stack, as the layout asks for it: the browser then looks up only
    // the families a layout would (up to the first one found). Asked for one family at a time,
    // it also looked up those after it and its default font, twice the time in all.
    const wanted = fonts
      .map((font) => `${font.weight} ${font.size}px ${SYSTEM_FONT_STACK}`)
      .filter((font, at, all) => !this.done.has(font) && all.indexOf(font) === at);
    if (wanted.length === 0) return () => undefined;
    let cancelSteps: () => void = () => undefined;
    const worker = startWorker(WORKER_SOURCE);
    if (!worker) return this.onThisThread(wanted);
    worker.onmessage = () => {
      worker.terminate();
      for (const font of wanted) this.done.add(font);
    };
    // A worker that cannot run (refused, no canvas there) leaves the look-ups to this thread.
    worker.onerror = () => {
      worker.terminate();
      cancelSteps = this.onThisThread(wanted);
    };
    worker.postMessage(wanted);
    return () => {
      worker.terminate();
      cancelSteps();
    };
  }

  private onThisThread(fonts: readonly string[]): () => void {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (!canvas) return () => undefined;
    const steps = [...fonts];
    let timer: TimerHandle | null = null;
    // One step a task: the page stays free to draw and to take input between them.
    const next = () => {
      timer = null;
      const font = steps.shift();
      if (font === undefined) return;
      canvas.font = font;
      canvas.measureText('Ag');
      this.done.add(font);
      timer = this.clock.setTimeout(next, 0);
    };
    timer = this.clock.setTimeout(next, 0);
    return () => {
      if (timer !== null) this.clock.clearTimeout(timer);
    };
  }
}
