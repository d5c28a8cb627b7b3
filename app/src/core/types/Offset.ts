/**
 * Immutable pairs of numbers, one a displacement and one a position in a box, compared by value
 * through `equals` and not by reference. Comparing with null or undefined gives false, and because
 * the numbers are compared with `===`, a NaN coordinate is unequal even to itself.
 */
export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  static readonly zero = new Offset(0, 0);

  equals(o: Offset | null | undefined): boolean {
    return o != null && o.dx === this.dx && o.dy === this.dy;
  }
}

/** A point in a painted box: (-1, -1) top-left, (0, 0) centre, (1, 1) bottom-right. */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  equals(o: Alignment | null | undefined): boolean {
    return o != null && o.x === this.x && o.y === this.y;
  }
}
