// A browser looks a system font up the first time text is laid out in it at a given size and
// weight; on Linux each look-up is a round trip to the browser process, some milliseconds each,
// and a first page with a dozen text styles paid them all in its first layout. Measuring a text
// in each font on a canvas makes the same look-ups, so the layout then finds them done.
import type { Clock, FontPlatform, TextFont, TimerHandle } from './types';

/** react-native-web's system font stack: the family of every text that names none. */
export const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export class CanvasFontPlatform implements FontPlatform {
  private readonly done = new Set<string>();

  constructor(private readonly clock: Clock) {}

  prepare(fonts: readonly TextFont[]): () => void {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (!canvas) return () => undefined;
    // Each font with the whole stack, as the layout asks for it: the browser then looks up only
    // the families a layout would (up to the first one found). Asked for one family at a time,
    // it also looked up those after it and its default font, twice the time in all.
    const steps = fonts
      .map((font) => `${font.weight} ${font.size}px ${SYSTEM_FONT_STACK}`)
      .filter((font, at, all) => !this.done.has(font) && all.indexOf(font) === at);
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
