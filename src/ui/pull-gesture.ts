// The pull-down gesture of a list where the platform has no pull control (the web preview),
// free of the view: a drag that starts at the list's top and goes down far enough refreshes.

/** How far (px) a drag must go down for a refresh. */
export const PULL_THRESHOLD = 64;
/** A drag shorter than this is still a tap. */
const TAP_SLOP = 8;

export class PullGesture {
  private startY: number | null = null;
  private moved = 0;
  /** The last drag went far enough that the tap ending it is no tap. */
  dragged = false;

  constructor(private readonly threshold = PULL_THRESHOLD) {}

  /** A press; only one at the list's top can become a pull. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.moved = 0;
    this.dragged = false;
  }

  /** The press moved; gives how far down it is pulled (0 when it is no pull). */
  move(y: number): number {
    if (this.startY === null) return 0;
    this.moved = Math.max(0, y - this.startY);
    if (Math.abs(y - this.startY) > TAP_SLOP) this.dragged = true;
    return this.moved;
  }

  /** The press ended; true when it was a pull that refreshes. */
  end(): boolean {
    const pulled = this.startY !== null && this.moved >= this.threshold;
    this.startY = null;
    this.moved = 0;
    return pulled;
  }

  /** The press was taken over (a scroll, a lost pointer): no refresh. */
  cancel(): void {
    this.startY = null;
    this.moved = 0;
  }

  get pulling(): boolean {
    return this.startY !== null && this.moved > 0;
  }
}
