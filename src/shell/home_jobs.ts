// The app's scheduler. There is no background scheduler: the home screen runs the recurring
// work once after its first frame and again on every return to the foreground. Each job is
// started without waiting for the others; a running flag drops a second start of a job while
// one runs, and every result is applied only while the home screen is still shown.
import type { AppState } from '../app_state';
import { pick } from '../core/lang';
import { toTrainId, type TrainId } from '../core/ids';
import { isCheckDue } from '../core/time';
import type { DataChange } from '../data/data_changes';
import { DataChangeStore } from '../data/data_changes';
import { DATASET_CHECK_INTERVAL_MS } from '../data/dataset_settings';
import type { Train } from '../data/model';
import { DeepLinkService } from '../journey/deep_links';
import type { JourneyShareCode } from '../journey/share_code';
import { AnonIds } from '../live/anon_id';
import { DelayAlertChecker } from '../live/delay_alerts';
import { DelayNotifications } from '../live/delay_notifications';
import { foregroundAlertHandler, PushService } from '../live/push_notifications';
import {
  PendingUpdateOutcome,
  PendingUpdateStore,
  UpdateAttemptNote,
  evaluatePendingUpdate,
} from '../update/pending_update';
import { UpdateDownloader, updateCacheDirectory } from '../update/update_downloader';
import { UpdateCheckStatus, type UpdateInfo } from '../update/update_feed';
import { UpdateNotifications } from '../update/update_notifications';
import { AUTO_CHECK_INTERVAL_MS, shouldNotifyForUpdate } from '../update/update_settings';
import { TicketWalletStore, type WalletTicket } from '../wallet/ticket_wallet';

/** Runs `work` once after the frame being drawn; gives the function that cancels it. */
export type AfterFrame = (work: () => void) => () => void;

const afterNextFrame: AfterFrame = (work) => {
  const timer = setTimeout(work, 0);
  return () => {
    clearTimeout(timer);
  };
};

/** Hands an error to the global error hooks, as an unhandled rejection does. */
function leaveUnhandled(error: unknown): void {
  void Promise.reject(error instanceof Error ? error : new Error(String(error)));
}

export interface HomeJobsDeps {
  readonly state: AppState;
  /** One sentence in a snack bar. */
  readonly showSnack: (text: string) => void;
  /** Opens the follow screen for a code, or says that it matched no train. */
  readonly openFollowCode: (code: JourneyShareCode) => Promise<void>;
  /** Offers the update; resolves once its dialog has closed. */
  readonly showUpdateDialog: (info: UpdateInfo) => Promise<void>;
  readonly onDataChanges: (changes: readonly DataChange[]) => void;
  readonly onWalletToday: (ticket: WalletTicket) => void;
  readonly afterFrame?: AfterFrame;
  /** Where the update check's errors and those of a deep link's code go. */
  readonly uncaught?: (error: unknown) => void;
}

/**
 * The jobs of one home screen. `mount` and `unmount` follow the screen; a mount after an
 * unmount (as React's strict mode does at once) starts nothing a second time.
 */
export class HomeJobs {
  private readonly _deps: HomeJobsDeps;
  private readonly _state: AppState;
  private readonly _afterFrame: AfterFrame;
  private readonly _uncaught: (error: unknown) => void;
  private readonly _updateNotifications: UpdateNotifications;
  private readonly _delayNotifications: DelayNotifications;
  private readonly _anonIds: AnonIds;
  private readonly _pushService: PushService;
  private readonly _deepLinks: DeepLinkService;
  private _shown = false;
  private _cleanupStarted = false;
  private _postFrameDone = false;
  private _cancelPostFrame: (() => void) | undefined;
  private _stopResume: (() => void) | undefined;
  private _stopDeepLinks: (() => void) | undefined;
  private _deepLinksWired = false;
  private _updateCheckRunning = false;
  private _datasetRefreshRunning = false;
  private _delayCheckRunning = false;
  private _pushSyncRunning = false;
  private _walletChecked = false;
  private _pendingUpdateEvaluated = false;
  private _delayAlertChecker: DelayAlertChecker | undefined;
  private _pushId: string | undefined;

  constructor(deps: HomeJobsDeps) {
    this._deps = deps;
    this._state = deps.state;
    this._afterFrame = deps.afterFrame ?? afterNextFrame;
    this._uncaught = deps.uncaught ?? leaveUnhandled;
    const { platform, config } = deps.state;
    this._updateNotifications = new UpdateNotifications(platform.notifier);
    this._delayNotifications = new DelayNotifications(platform.notifier);
    this._anonIds = new AnonIds(platform.preferences);
    this._pushService = PushService.forApp({
      messaging: platform.push,
      client: platform.http,
      databaseUrl: config.realtimeDatabaseUrl,
      anonIds: this._anonIds,
      now: () => new Date(deps.state.now()),
    });
    this._deepLinks = new DeepLinkService(platform.channels);
  }

  /** The home screen is shown: listen for the foreground, and start what has not run yet. */
  mount(): void {
    this._shown = true;
    this._stopResume = this._state.platform.appEvents.onResume(() => {
      this._onResume();
    });
    if (!this._cleanupStarted) {
      this._cleanupStarted = true;
      void this._cleanupStaleUpdate();
    }
    if (!this._postFrameDone) {
      this._cancelPostFrame = this._afterFrame(() => {
        this._cancelPostFrame = undefined;
        this._runPostFrame();
      });
    }
    if (this._deepLinksWired && this._stopDeepLinks === undefined) this._listenForLinks();
  }

  /** The home screen is gone: running jobs finish, but apply nothing. */
  unmount(): void {
    this._shown = false;
    this._stopResume?.();
    this._stopResume = undefined;
    this._cancelPostFrame?.();
    this._cancelPostFrame = undefined;
    this._stopDeepLinks?.();
    this._stopDeepLinks = undefined;
  }

  private _isShown(): boolean {
    return this._shown;
  }

  private _runPostFrame(): void {
    if (!this._isShown() || this._postFrameDone) return;
    this._postFrameDone = true;
    const tapped = this._updateNotifications.takeTappedVersion() !== undefined;
    void this.runAutoUpdateCheck(tapped);
    void this.runDatasetRefresh();
    void this.runDelayAlertCheck();
    void this.runPushSync();
    void this.checkWalletToday();
    void this.evaluatePendingUpdate();
    void this.loadDataChanges();
    void this.wireDeepLinks();
  }

  private _onResume(): void {
    if (!this._isShown()) return;
    const tapped = this._updateNotifications.takeTappedVersion() !== undefined;
    void this.runAutoUpdateCheck(tapped);
    void this.runDatasetRefresh();
    void this.runDelayAlertCheck();
    void this.runPushSync();
  }

  private async _cleanupStaleUpdate(): Promise<void> {
    try {
      const { files } = this._state.platform;
      const directory = await updateCacheDirectory(files);
      if (directory !== undefined) await UpdateDownloader.cleanupStale(files, directory);
    } catch {
      // Left for the next start.
    }
  }

  /**
   * While automatic checks are on, at most every 6 hours (a tapped update notification skips
   * both): asks the feed, records the check whatever came of it, announces a version once and
   * opens the update dialog at every check that finds one. The flag stays set while the dialog
   * is open. Errors reach the global error hooks.
   */
  async runAutoUpdateCheck(forceDialog = false): Promise<void> {
    if (this._updateCheckRunning) return;
    const state = this._state;
    const { autoCheck, lastCheckEpochMs } = state.updateSettings;
    const due = autoCheck && isCheckDue(new Date(state.now()), lastCheckEpochMs, AUTO_CHECK_INTERVAL_MS);
    if (!forceDialog && !due) return;
    this._updateCheckRunning = true;
    try {
      const result = await state.checkForUpdate();
      await state.recordUpdateCheck();
      const info = result.info;
      if (!this._isShown() || result.status !== UpdateCheckStatus.updateAvailable || info === undefined)
        return;
      if (shouldNotifyForUpdate(info.version, state.updateSettings)) {
        const lang = state.settings.lang;
        await this._updateNotifications.showUpdateAvailable(
          info,
          pick(lang, 'আপডেট ডাউনলোড ও ইনস্টল করতে ট্যাপ করুন।', 'Tap to download and install the update.'),
          `${pick(lang, 'নতুন ভার্সন পাওয়া গেছে', 'New version available')} — ${info.version}`,
        );
        await state.recordUpdateNotified(info.version);
      }
      if (!this._isShown()) return;
      await this._deps.showUpdateDialog(info);
    } catch (error) {
      this._uncaught(error);
    } finally {
      this._updateCheckRunning = false;
    }
  }

  /** At most every 7 days: one check of the dataset feed, then the notices it left. */
  async runDatasetRefresh(): Promise<void> {
    if (this._datasetRefreshRunning) return;
    const state = this._state;
    const { lastCheckEpochMs } = state.datasetSettings;
    if (!isCheckDue(new Date(state.now()), lastCheckEpochMs, DATASET_CHECK_INTERVAL_MS)) return;
    this._datasetRefreshRunning = true;
    try {
      await state.refreshDataset();
      await state.recordDatasetCheck();
      await this.loadDataChanges();
    } catch {
      // The next due check tries again.
    } finally {
      this._datasetRefreshRunning = false;
    }
  }

  /** With at least one favourite; while delay alerts are off the checker announces nothing. */
  async runDelayAlertCheck(): Promise<void> {
    const state = this._state;
    const favouriteIds = state.collections.favourites;
    if (this._delayCheckRunning || favouriteIds.length === 0) return;
    this._delayCheckRunning = true;
    try {
      this._delayAlertChecker ??= await DelayAlertChecker.create({
        preferences: state.platform.preferences,
        live: state.live,
        notifications: this._delayNotifications,
        settings: () => state.settings,
      });
      const ids = favouriteIds.map(toTrainId).filter((id): id is TrainId => id !== undefined);
      const byId = await state.repository.trainsByIds(ids);
      const trains = ids.map((id) => byId.get(id)).filter((train): train is Train => train !== undefined);
      await this._delayAlertChecker.check(trains, new Date(state.now()));
    } catch {
      // The next check tries again.
    } finally {
      this._delayCheckRunning = false;
    }
  }

  /** Keeps the push registration in step with the delay-alert settings and the favourites. */
  async runPushSync(): Promise<void> {
    if (this._pushSyncRunning) return;
    this._pushSyncRunning = true;
    const state = this._state;
    try {
      this._pushId ??= await this._anonIds.loadOrCreatePushId();
      await this._pushService.initialize({
        onForegroundAlert: foregroundAlertHandler(this._delayNotifications, () => state.settings),
      });
      const legacyId = await this._anonIds.legacyAnonId();
      const { delayAlerts, delayAlertThresholdMinutes } = state.settings;
      await this._pushService.syncRegistration({
        alertsOn: delayAlerts,
        thresholdMinutes: delayAlertThresholdMinutes,
        favouriteIds: state.collections.favourites,
        legacyId,
        pushId: this._pushId,
      });
    } catch {
      // The next sync tries again.
    } finally {
      this._pushSyncRunning = false;
    }
  }

  /** Once per home screen: the first wallet ticket for a journey today. */
  async checkWalletToday(): Promise<void> {
    if (this._walletChecked) return;
    this._walletChecked = true;
    const state = this._state;
    try {
      const now = () => new Date(state.now());
      const store = await TicketWalletStore.create(state.platform.preferences, state.platform.files, now);
      const today = store.load().filter((ticket) => ticket.daysUntilJourney(now()) === 0);
      const first = today[0];
      if (this._isShown() && first !== undefined) this._deps.onWalletToday(first);
    } catch {
      // No banner.
    }
  }

  /** Once per home screen: whether the last hand-off to the installer took. */
  async evaluatePendingUpdate(): Promise<void> {
    if (this._pendingUpdateEvaluated) return;
    this._pendingUpdateEvaluated = true;
    const state = this._state;
    try {
      const store = await PendingUpdateStore.create(state.platform.preferences);
      const pending = store.loadPending();
      const outcome = evaluatePendingUpdate(pending, state.versionCode, state.versionName);
      if (pending === undefined || outcome === PendingUpdateOutcome.none) return;
      if (outcome === PendingUpdateOutcome.didNotTake) {
        await store.clearPending();
        await store.saveNote(new UpdateAttemptNote(pending.versionName, pending.epochMs));
        return;
      }
      await store.clearPending();
      await store.clearNote();
      if (this._isShown()) this._deps.showSnack(state.strings.updatedToVersion(pending.versionName));
    } catch {
      // Judged again at the next start.
    }
  }

  /** The timetable-change notices to show. */
  async loadDataChanges(): Promise<void> {
    try {
      const store = await DataChangeStore.create(this._state.platform.preferences);
      if (this._isShown()) this._deps.onDataChanges(store.load());
    } catch {
      // The notices stay as they are.
    }
  }

  /**
   * Once per home screen: every follow link opened from now on opens its journey at once, and
   * the link that started the app opens its journey now. Errors reach the global error hooks.
   */
  async wireDeepLinks(): Promise<void> {
    if (this._deepLinksWired) return;
    this._deepLinksWired = true;
    this._listenForLinks();
    const code = await this._deepLinks.initialCode();
    if (code !== undefined && this._isShown()) await this._openCode(code);
  }

  private _listenForLinks(): void {
    this._stopDeepLinks = this._deepLinks.listen((code) => {
      void this._openCode(code);
    });
  }

  private async _openCode(code: JourneyShareCode): Promise<void> {
    try {
      await this._deps.openFollowCode(code);
    } catch (error) {
      this._uncaught(error);
    }
  }
}
