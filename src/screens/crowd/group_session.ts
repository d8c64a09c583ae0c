// One group journey as the group screen runs it: the group joined or created, and this
// phone's own sharing into it. A position is published at most every 15 s, and only after the
// phone has moved 25 m from the last fix taken. Sharing is given only for the group it was
// started in: leaving the group, or closing the screen, while a start still waits for the
// platform's answers ends that start; and closing the screen while sharing removes this
// member's position from the group, which the screen can no longer reach afterwards.
import type { Subscription } from 'rxjs';
import type { SecureRandomFill } from '../../core/bytes';
import { haversineKm } from '../../live/geo';
import {
  generateGroupCode,
  GroupMemberPosition,
  isValidGroupCode,
  normalizeGroupCode,
  sanitizeDisplayName,
} from '../../live/group_journey';
import type { LiveService } from '../../live/live_service';
import type { DevicePosition, LocationService } from '../../platform/location';

export const PUBLISH_EVERY_MS = 15_000;
const MIN_MOVE_KM = 0.025;
const SHARE_FOR_MS = 12 * 3600_000;
const MAX_SPEED_KMH = 200;
const DEFAULT_DISPLAY_NAME = 'Passenger';

export interface GroupSessionDeps {
  readonly live: Pick<LiveService, 'publishGroupMember' | 'removeGroupMember'>;
  readonly location: LocationService;
  /** This phone's member id: its group author id. */
  readonly loadMemberId: () => Promise<string>;
  readonly now: () => Date;
  readonly random: SecureRandomFill;
  /** The train the screen was opened with; the empty text without one. */
  readonly trainId: string;
  /** A publish failed; sharing goes on. */
  readonly onPublishFailed: () => void;
}

/** How a press of the sharing button ended. */
export type SharingStart = 'started' | 'stopped' | 'refused' | 'cancelled' | 'ignored';

export class GroupSession {
  private readonly _deps: GroupSessionDeps;
  private readonly _listeners = new Set<() => void>();
  private _revision = 0;
  private _code: string | undefined;
  private _displayName = '';
  private _memberId: string | undefined;
  private _sharing = false;
  private _busy = false;
  private _subscription: Subscription | undefined;
  private _startedAt: Date | undefined;
  private _lastPublishAt: Date | undefined;
  private _lastFix: DevicePosition | undefined;
  /** Moved on by every start, stop and leave: a start that finds it moved was overtaken. */
  private _attempt = 0;
  /** Publishes not yet answered: a removal waits for them, or one could land after it. */
  private readonly _writes = new Set<Promise<void>>();

  constructor(deps: GroupSessionDeps) {
    this._deps = deps;
  }

  /** Moves on with every change, for a view that redraws on it. */
  get revision(): number {
    return this._revision;
  }

  get groupCode(): string | undefined {
    return this._code;
  }

  /** None until sharing has first been started. */
  get memberId(): string | undefined {
    return this._memberId;
  }

  get sharing(): boolean {
    return this._sharing;
  }

  /** A start is waiting for the platform's answers. */
  get busy(): boolean {
    return this._busy;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The name the next publishes give, as typed. */
  setDisplayName(text: string): void {
    this._displayName = text;
  }

  /** A new group with a code drawn from the secure random source. */
  create(): string {
    const code = generateGroupCode(this._deps.random);
    this._code = code;
    this._changed();
    return code;
  }

  /** Joins the typed code's group; false, changing nothing, when the code is not valid. */
  join(typed: string): boolean {
    if (!isValidGroupCode(typed)) return false;
    this._code = normalizeGroupCode(typed);
    this._changed();
    return true;
  }

  /**
   * Stops sharing while it runs; otherwise starts it in the current group. 'refused': the
   * location service is off or the permission was refused. An unexpected error rejects, after
   * the busy mark is cleared.
   */
  async toggleSharing(): Promise<SharingStart> {
    if (this._sharing) {
      await this.stopSharing();
      return 'stopped';
    }
    const code = this._code;
    if (code === undefined || this._busy) return 'ignored';
    this._attempt += 1;
    const attempt = this._attempt;
    const current = () => attempt === this._attempt && this._code === code;
    this._busy = true;
    this._changed();
    try {
      const { location } = this._deps;
      if (!(await location.isServiceEnabled())) return current() ? 'refused' : 'cancelled';
      if (!current()) return 'cancelled';
      let permission = await location.checkPermission();
      if (permission === 'denied' && current()) permission = await location.requestPermission();
      if (!current()) return 'cancelled';
      if (permission !== 'granted') return 'refused';
      this._memberId ??= await this._deps.loadMemberId();
      if (!current()) return 'cancelled';
      this._startedAt = this._deps.now();
      this._lastPublishAt = undefined;
      this._lastFix = undefined;
      this._subscription = location.positions().subscribe({
        next: (fix) => {
          this._onPosition(fix);
        },
        error: () => undefined,
      });
      this._sharing = true;
      return 'started';
    } finally {
      if (attempt === this._attempt) this._busy = false;
      this._changed();
    }
  }

  /** Ends the position stream and removes this member's position from the group. */
  async stopSharing(): Promise<void> {
    this._attempt += 1;
    this._busy = false;
    const wasSharing = this._end();
    this._changed();
    const code = this._code;
    const memberId = this._memberId;
    if (wasSharing && code !== undefined && memberId !== undefined) await this._remove(code, memberId);
  }

  /** Stops sharing and forgets the group. */
  async leave(): Promise<void> {
    const stopped = this.stopSharing();
    this._code = undefined;
    this._changed();
    await stopped;
  }

  /** The screen has gone: nothing goes on sharing, and this member leaves the group's map. */
  close(): void {
    this._attempt += 1;
    this._busy = false;
    const code = this._code;
    const memberId = this._memberId;
    if (this._end() && code !== undefined && memberId !== undefined) void this._remove(code, memberId);
  }

  private async _remove(code: string, memberId: string): Promise<void> {
    await Promise.allSettled([...this._writes]);
    await this._deps.live.removeGroupMember(code, memberId);
  }

  /** Cancels the position stream; true when it ran. */
  private _end(): boolean {
    const wasSharing = this._sharing;
    this._subscription?.unsubscribe();
    this._subscription = undefined;
    this._sharing = false;
    this._startedAt = undefined;
    return wasSharing;
  }

  private _onPosition(fix: DevicePosition): void {
    const code = this._code;
    const memberId = this._memberId;
    const startedAt = this._startedAt;
    if (code === undefined || memberId === undefined || startedAt === undefined) return;
    // The platform's distance filter: a fix within 25 m of the last one taken is not a move.
    const last = this._lastFix;
    if (last !== undefined && haversineKm(last.lat, last.lng, fix.lat, fix.lng) < MIN_MOVE_KM) return;
    this._lastFix = fix;
    const now = this._deps.now();
    const lastPublish = this._lastPublishAt;
    if (lastPublish !== undefined && now.getTime() - lastPublish.getTime() < PUBLISH_EVERY_MS) return;
    // Set before publishing: a failed attempt waits its 15 s as well.
    this._lastPublishAt = now;
    const name = sanitizeDisplayName(this._displayName);
    const speedKmh = fix.speedMps === undefined ? undefined : fix.speedMps * 3.6;
    const member = new GroupMemberPosition({
      key: memberId,
      displayName: name === '' ? DEFAULT_DISPLAY_NAME : name,
      trainId: this._deps.trainId,
      lat: fix.lat,
      lng: fix.lng,
      speedKmh: speedKmh !== undefined && speedKmh >= 0 && speedKmh <= MAX_SPEED_KMH ? speedKmh : undefined,
      updatedAt: now,
      expiresAt: new Date(startedAt.getTime() + SHARE_FOR_MS),
    });
    const write = this._deps.live.publishGroupMember(code, member).catch(() => {
      this._deps.onPublishFailed();
    });
    this._writes.add(write);
    void write.finally(() => this._writes.delete(write));
  }

  private _changed(): void {
    this._revision += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
