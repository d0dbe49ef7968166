/** One slice of the prize wheel. */
export class Fortune {
  constructor(
    readonly id: number,
    readonly label: string,
    /** Fill colour, as a CSS colour text ("#F44336"). */
    readonly color: string,
    /** Weight in the random draw: this many entries in the weighted list. */
    readonly priority: number,
  ) {}

  /** Value equality: same id, label, priority and colour. */
  equals(other: unknown): boolean {
    return (
      other instanceof Fortune &&
      other.id === this.id &&
      other.label === this.label &&
      other.priority === this.priority &&
      other.color.toLowerCase() === this.color.toLowerCase()
    );
  }

  hashCode(): number {
    return hashFields(this.id, this.label, this.priority, this.color.toLowerCase());
  }

  toString(): string {
    return `Fortune {id: ${this.id}, label: ${this.label}, color: ${this.color}, priority: ${this.priority}}`;
  }
}

/** A small stable hash over the given values (their text forms). */
export function hashFields(...values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) {
    const text = String(value);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 7) | 0;
  }
  return hash;
}
