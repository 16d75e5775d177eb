// The gesture behind LitePullRefresh: a pull down from the top of the list opens the head, a
// release past the threshold starts a refresh, and the head stays open until the owner's
// `refreshing` flag turns false. No DOM here.
import { dragAxis } from './carouselModel';

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

/** Movement (px) before a press counts as a pull or a sideways drag. */
export const PULL_SLOP = 5;

/**
 * The distance the list moves for a finger `dy` px below where it went down: one to one up to
 * the threshold, then half as much, then a quarter, so that a long pull feels heavy.
 */
export function easePull(dy: number, threshold: number): number {
  if (dy <= 0) return 0;
  if (dy <= threshold) return dy;
  if (dy <= threshold * 2) return threshold + (dy - threshold) / 2;
  return threshold * 1.5 + (dy - threshold * 2) / 4;
}

/** What the head says at a pull of `distance` px. */
export function pullStatus(distance: number, threshold: number): PullStatus {
  if (distance <= 0) return 'normal';
  return distance >= threshold ? 'loosing' : 'pulling';
}

export class PullGesture {
  status: PullStatus = 'normal';
  /** px the list is moved down */
  distance = 0;
  private armed = false;
  private engaged = false;
  private x0 = 0;
  private y0 = 0;

  constructor(
    readonly threshold = 50,
    readonly headHeight = 50,
  ) {}

  /** A press went down; `atTop` when the list is scrolled to its very top. */
  start(x: number, y: number, atTop: boolean): void {
    this.armed = atTop && this.status !== 'loading';
    this.engaged = false;
    this.x0 = x;
    this.y0 = y;
  }

  /** Follows the press; true while the pull owns it (the page must not scroll then). */
  move(x: number, y: number): boolean {
    if (!this.armed) return false;
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (!this.engaged) {
      const axis = dragAxis(dx, dy, PULL_SLOP);
      if (axis === 'none') return false;
      // sideways or upwards: the carousel's or the list's, not a pull
      if (axis === 'x' || dy < 0) {
        this.armed = false;
        return false;
      }
      this.engaged = true;
    }
    this.distance = easePull(dy, this.threshold);
    this.status = pullStatus(this.distance, this.threshold);
    return true;
  }

  /** The press ended; true when it asks for a refresh (the head then shows loading). */
  end(): boolean {
    const was = this.engaged;
    this.armed = false;
    this.engaged = false;
    if (!was) return false;
    if (this.status === 'loosing') {
      this.setRefreshing(true);
      return true;
    }
    this.setRefreshing(false);
    return false;
  }

  /** The press became a pull at some point (its click is not a tap). */
  get pulled(): boolean {
    return this.engaged;
  }

  /** The owner's flag: true holds the head open with the loading state, false closes it. */
  setRefreshing(on: boolean): void {
    this.armed = false;
    this.engaged = false;
    this.status = on ? 'loading' : 'normal';
    this.distance = on ? this.headHeight : 0;
  }
}
