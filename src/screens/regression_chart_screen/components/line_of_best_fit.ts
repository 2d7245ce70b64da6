export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The least-squares line through points: slope, intercept, largest x and zero crossing. */
export class LineOfBestFit {
  readonly slope: number;
  readonly intercept: number;
  readonly largestX: number;
  /** The x at which the line's y is 0. */
  readonly zeroCrossing: number;

  constructor(points: readonly Point[]) {
    const n = points.length;
    const meanX = points.reduce((sum, p) => sum + p.x, 0) / n;
    const meanY = points.reduce((sum, p) => sum + p.y, 0) / n;
    let numerator = 0;
    let denominator = 0;
    for (const { x, y } of points) {
      numerator += x * (y - meanY);
      denominator += (x - meanX) * (x - meanX);
    }
    this.slope = numerator / denominator;
    this.intercept = meanY - this.slope * meanX;
    this.largestX = points.reduce((largest, p) => Math.max(largest, p.x), -Infinity);
    this.zeroCrossing = -this.intercept / this.slope;
  }

  /** "y=" slope "x" then the intercept, both with 3 decimals; "+" before a positive or NaN intercept. */
  getStringEquation(): string {
    const plus = this.intercept > 0 || Number.isNaN(this.intercept) ? '+' : '';
    return `y=${this.slope.toFixed(3)}x${plus}${this.intercept.toFixed(3)}`;
  }

  /** The line's y at x. */
  at(x: number): number {
    return this.slope * x + this.intercept;
  }
}
