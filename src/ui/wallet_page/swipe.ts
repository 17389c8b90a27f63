// The horizontal swipe of a wallet row, as arithmetic over pointer positions (no DOM), so that
// touch, mouse and pen behave alike and the rules can be tested under Node.
//
// A press becomes a swipe only once it has moved `slop` pixels and more sideways than up or
// down; a mostly vertical move gives the press up, so the list keeps scrolling. A released
// swipe completes when it has travelled `threshold` of the row's width, or when it is flung
// fast enough in the direction it points.

import type { SwipeDirection } from './wallet_view';

export interface SwipeConfig {
  /** Pixels a press moves before it counts as a swipe or a scroll. */
  readonly slop: number;
  /** Fraction of the row's width that completes a swipe on release. */
  readonly threshold: number;
  /** Pixels per millisecond that complete a shorter swipe. */
  readonly flingVelocity: number;
}

export const defaultSwipeConfig: SwipeConfig = { slop: 10, threshold: 0.4, flingVelocity: 0.7 };

export type SwipePhase = 'pending' | 'dragging' | 'abandoned';

/** How far back the release velocity looks. */
const velocityWindowMs = 80;

export class SwipeTracker {
  private x0 = 0;
  private y0 = 0;
  private dx = 0;
  private samples: { x: number; t: number }[] = [];
  private _phase: SwipePhase = 'pending';

  constructor(
    private readonly width: number,
    private readonly config: SwipeConfig = defaultSwipeConfig,
  ) {}

  get phase(): SwipePhase {
    return this._phase;
  }

  /** The row's horizontal displacement; 0 until the press is a swipe. */
  get offset(): number {
    return this._phase === 'dragging' ? this.dx : 0;
  }

  start(x: number, y: number, t: number): void {
    this.x0 = x;
    this.y0 = y;
    this.dx = 0;
    this.samples = [{ x, t }];
    this._phase = 'pending';
  }

  move(x: number, y: number, t: number): SwipePhase {
    if (this._phase === 'abandoned') return this._phase;
    const dx = x - this.x0;
    const dy = y - this.y0;
    if (this._phase === 'pending') {
      const ax = Math.abs(dx);
      const ay = Math.abs(dy);
      if (Math.max(ax, ay) < this.config.slop) return this._phase;
      this._phase = ax > ay ? 'dragging' : 'abandoned';
      if (this._phase === 'abandoned') return this._phase;
    }
    this.dx = dx;
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > velocityWindowMs) {
      this.samples.shift();
    }
    return this._phase;
  }

  /** Ends the press; the direction of a completed swipe, or null when the row springs back. */
  end(t: number): SwipeDirection | null {
    const phase = this._phase;
    this._phase = 'abandoned';
    if (phase !== 'dragging' || this.dx === 0) return null;
    const direction: SwipeDirection = this.dx > 0 ? 'right' : 'left';
    if (Math.abs(this.dx) >= this.config.threshold * this.width) return direction;
    const v = this.velocity(t);
    if (Math.abs(v) >= this.config.flingVelocity && Math.sign(v) === Math.sign(this.dx)) {
      return direction;
    }
    return null;
  }

  /** Pixels per millisecond over the last moments of the move. */
  private velocity(t: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (first === undefined || last === undefined) return 0;
    // A finger that stopped before lifting has no fling left.
    if (t - last.t > velocityWindowMs) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }
}
