/** A plain 2-D offset in some space; immutable. */
export class Offset {
  static readonly zero = new Offset(0, 0);

  // Declared and assigned, not parameter properties: defining the fields first runs a separate
  // initialiser per offset, and layout makes millions of them.
  declare readonly dx: number;
  declare readonly dy: number;

  constructor(dx: number, dy: number) {
    (this as { dx: number }).dx = dx;
    (this as { dy: number }).dy = dy;
  }

  translate(dx: number, dy: number): Offset {
    return new Offset(this.dx + dx, this.dy + dy);
  }

  plus(other: Offset): Offset {
    return new Offset(this.dx + other.dx, this.dy + other.dy);
  }

  minus(other: Offset): Offset {
    return new Offset(this.dx - other.dx, this.dy - other.dy);
  }

  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }

  equals(other: unknown): boolean {
    return other instanceof Offset && other.dx === this.dx && other.dy === this.dy;
  }

  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}
