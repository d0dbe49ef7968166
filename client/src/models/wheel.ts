import { Fortune, hashFields } from './fortune';

/** The wheel's settings: its slices (drawing order) and how a spin runs. */
export class Wheel {
  constructor(
    readonly fortunes: readonly Fortune[],
    /** Length of one spin in milliseconds. */
    readonly spinDuration: number = 10_000,
    /** Full turns added to every spin (twice over: target offset and layout). */
    readonly extraTurns: number = 50,
    readonly buttonText: string = 'Tap to spin',
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof Wheel)) return false;
    if (
      other.spinDuration !== this.spinDuration ||
      other.extraTurns !== this.extraTurns ||
      other.buttonText !== this.buttonText ||
      other.fortunes.length !== this.fortunes.length
    ) {
      return false;
    }
    return this.fortunes.every((fortune, i) => fortune.equals(other.fortunes[i]));
  }

  hashCode(): number {
    return hashFields(this.spinDuration, this.extraTurns, this.buttonText, ...this.fortunes.map((f) => f.hashCode()));
  }
}

export { Fortune };
