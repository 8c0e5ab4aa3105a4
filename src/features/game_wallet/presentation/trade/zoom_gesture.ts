/**
 * The arithmetic of a pinch-and-pan view, fed with pointer positions: one pointer pans, two
 * pinch about the scale they started with, clamped to the view's bounds.
 */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export class ZoomGesture {
  /**
   * A Map keeps insertion order, and setting an existing id keeps its place, so the first two
   * entries stay lined up with the points saved in start.
   */
  private readonly pointers = new Map<number, Point>();
  /** The transform and pointer positions when the current gesture (pan or pinch) began. */
  private start: { transform: ZoomTransform; points: Point[] } | undefined;
  /**
   * Replaced as a whole and not changed in place, because start still refers to the older one.
   */
  transform: ZoomTransform = { scale: 1, x: 0, y: 0 };

  constructor(
    readonly minScale: number,
    readonly maxScale: number,
  ) {}

  down(id: number, x: number, y: number): void {
    this.pointers.set(id, { x, y });
    this.restart();
  }

  move(id: number, x: number, y: number): ZoomTransform {
    if (!this.pointers.has(id) || !this.start) return this.transform;
    this.pointers.set(id, { x, y });
    const points = [...this.pointers.values()];
    const { transform, points: from } = this.start;
    const [a, b] = points;
    const [fromA, fromB] = from;
    if (a && b && fromA && fromB) {
      const startDistance = distance(fromA, fromB);
      // Two pointers that began on the same spot would divide by zero, so the scale is left alone.
      const ratio = startDistance === 0 ? 1 : distance(a, b) / startDistance;
      const scale = Math.min(this.maxScale, Math.max(this.minScale, transform.scale * ratio));
      const now = middle(a, b);
      const then = middle(fromA, fromB);
      // The offset follows the midpoint: if the second pointer goes from (100, 0) to (200, 0)
      // while the first rests at (0, 0), x grows by 50.
      this.transform = { scale, x: transform.x + now.x - then.x, y: transform.y + now.y - then.y };
    } else if (a && fromA) {
      this.transform = { scale: transform.scale, x: transform.x + a.x - fromA.x, y: transform.y + a.y - fromA.y };
    }
    return this.transform;
  }

  up(id: number): void {
    this.pointers.delete(id);
    this.restart();
  }

  private restart(): void {
    // Runs on each down and up, so the remaining pointers carry on from the current transform
    // without a jump. Pointers beyond the second are tracked but don't steer.
    this.start = this.pointers.size === 0 ? undefined : { transform: this.transform, points: [...this.pointers.values()].slice(0, 2) };
  }
}
