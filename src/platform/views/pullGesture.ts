/** Finger travel before a drag counts as a pull, so that a shaky tap stays a tap. */
export const PULL_SLOP = 8;
/** How far the list must be pulled (after the drag's resistance) to refresh on release. */
export const PULL_TRIGGER = 64;
/** The furthest the list follows the finger. */
export const PULL_MAX = 128;
/** The list moves half as far as the finger, as on Android. */
const RESISTANCE = 0.5;

/**
 * One pull-down on a list, in pixels of the pointer's vertical position. A drag counts only
 * when it starts with the list scrolled to its top and first goes down; a drag that first goes
 * up is left to scroll the list.
 */
export class PullGesture {
  private startY: number | null = null;
  /** Whether the drag went past the slop: the release must not count as a tap. */
  dragged = false;
  /** How far the list follows the pointer now. */
  offset = 0;

  /** A touch or mouse button went down; `atTop` tells whether the list shows its first row. */
  begin(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.dragged = false;
    this.offset = 0;
  }

  /** The pointer moved; true while this drag is a pull (the page must not scroll for it). */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    if (!this.dragged) {
      if (dy < -PULL_SLOP) this.startY = null;
      if (dy <= PULL_SLOP) return false;
      this.dragged = true;
    }
    this.offset = Math.min(PULL_MAX, Math.max(0, dy - PULL_SLOP) * RESISTANCE);
    return true;
  }

  /** The pointer went up; true when the release starts a refresh. */
  end(): boolean {
    const refresh = this.startY !== null && this.offset >= PULL_TRIGGER;
    this.cancel();
    return refresh;
  }

  /** The touch was taken away (by the browser or another gesture): no refresh. */
  cancel(): void {
    this.startY = null;
    this.offset = 0;
  }

  get active(): boolean {
    return this.startY !== null;
  }
}
