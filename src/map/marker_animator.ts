// A map marker that glides to each new position over 1.4 s along an ease-in-out curve instead
// of jumping. Positions are worked out from the time asked for, so the animator needs no timer:
// the screen redraws while `isAnimating` and asks for the position of each frame.
import type { RoutePosition } from '../domain/route_geometry';

export const MARKER_GLIDE_MS = 1400;

function samePosition(a: RoutePosition, b: RoutePosition): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

export class MarkerAnimator {
  readonly durationMs = MARKER_GLIDE_MS;
  private _start: RoutePosition | undefined;
  private _target: RoutePosition | undefined;
  private _startMs: number | undefined;

  /**
   * Heads for `position` from where the marker is drawn at `nowMs`. The first position is
   * jumped to; the position already headed for changes nothing, so a repeated report does not
   * restart a glide.
   */
  moveTo(position: RoutePosition, nowMs: number): void {
    const current = this.positionAt(nowMs);
    if (current === undefined || this._target === undefined) {
      this._start = position;
    } else if (samePosition(this._target, position)) {
      return;
    } else {
      this._start = current;
    }
    this._target = position;
    this._startMs = nowMs;
  }

  /** Where to draw the marker at `timeMs`; none before the first `moveTo`. */
  positionAt(timeMs: number): RoutePosition | undefined {
    const [start, target, startMs] = [this._start, this._target, this._startMs];
    if (start === undefined || target === undefined || startMs === undefined) return undefined;
    const elapsed = timeMs - startMs;
    if (elapsed <= 0) return start;
    if (elapsed >= this.durationMs) return target;
    const u = elapsed / this.durationMs;
    const eased = u * u * (3 - 2 * u);
    return {
      lat: start.lat + (target.lat - start.lat) * eased,
      lng: start.lng + (target.lng - start.lng) * eased,
    };
  }

  /** True while a glide between two different positions runs. */
  isAnimating(timeMs: number): boolean {
    const [start, target, startMs] = [this._start, this._target, this._startMs];
    if (start === undefined || target === undefined || startMs === undefined) return false;
    return !samePosition(start, target) && timeMs - startMs < this.durationMs;
  }
}
