// When a map gives up on its tiles: the first four tile loads all failed and not one tile came
// from the cache or the network, so the tiles cannot be had at all and the map shows its
// tile-free drawing for the rest of the screen's life. One tile that arrives before the fourth
// failure keeps the tile map for good, however many fail after it.
import { TileLoadOutcome } from './cached_tile_provider';

const FAILURES_TO_FALL_BACK = 4;

export class TileFallback {
  private _failures = 0;
  private _successes = 0;
  private _active = false;

  /** True once the map has switched to its tile-free drawing; it never switches back. */
  get active(): boolean {
    return this._active;
  }

  /** Counts one tile's outcome; true when this very outcome switched the map. */
  record(outcome: TileLoadOutcome): boolean {
    if (this._active) return false;
    if (outcome !== TileLoadOutcome.networkFailure) {
      this._successes += 1;
      return false;
    }
    this._failures += 1;
    this._active = this._successes === 0 && this._failures >= FAILURES_TO_FALL_BACK;
    return this._active;
  }
}
