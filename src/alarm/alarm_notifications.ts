// The destination alarm's two notifications: the loud one as the train nears the destination,
// and the quiet one when it has passed it and the alarm switched itself off.
import type { NotificationChannelSettings, Notifier } from '../platform/notifications';

// One set of settings for both notifications. A platform creates a channel once, from the
// first notification sent on it, and keeps its importance and sound from then on: were the
// quiet notification ever first, every later alarm would be quiet too.
export const DESTINATION_ALARM_CHANNEL: NotificationChannelSettings = {
  id: 'destination_alarm',
  name: 'Destination alarm',
  description: 'Loud alert when your train is about to reach your station',
  importance: 'max',
  sound: true,
  vibration: true,
};

export const ARRIVING_NOTIFICATION_ID = 4218;
export const PASSED_NOTIFICATION_ID = 4219;

export class AlarmNotifications {
  private readonly _notifier: Notifier;
  private _initialised = false;
  private _permissionGranted: boolean | undefined;

  constructor(notifier: Notifier) {
    this._notifier = notifier;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** False when the user refused notifications; none where there was no answer or no such request. */
  get permissionGranted(): boolean | undefined {
    return this._permissionGranted;
  }

  /**
   * Run at start-up: asks for the notification permission where the platform asks at start (the
   * phone's first start asks), and elsewhere only reads the answer given earlier.
   */
  async init(): Promise<void> {
    this._permissionGranted = this._notifier.asksAtStart
      ? await this._notifier.requestPermission()
      : await this._notifier.knownPermission();
    this._initialised = true;
  }

  /**
   * Asks for the permission on the passenger's tap where notifications are first needed
   * (setting an alarm, turning alerts on); an answer given earlier comes back without a prompt.
   * Call it in the tap's handler, before anything is awaited. Never rejects.
   */
  async ask(): Promise<void> {
    const answer = await this._notifier.requestPermission().catch(() => undefined);
    // An unanswered prompt keeps an earlier answer.
    if (answer !== undefined) this._permissionGranted = answer;
    this._initialised = true;
  }

  /**
   * Shows the loud notification, in English in every language; rejects when it could not be
   * shown. It is sent even when the permission was refused: the platform decides.
   */
  async fireArriving(destinationName: string, trainLabel: string): Promise<void> {
    if (!this._initialised) await this.init();
    await this._notifier.show({
      id: ARRIVING_NOTIFICATION_ID,
      title: 'Varnolt BD — arriving soon',
      body: `${trainLabel} is approaching ${destinationName}. Get ready to get down.`,
      channel: DESTINATION_ALARM_CHANNEL,
      alarm: true,
    });
  }

  /** Shows the notification that the train has passed; rejects when it could not be shown. */
  async firePassed(body: string, title: string): Promise<void> {
    if (!this._initialised) await this.init();
    await this._notifier.show({
      id: PASSED_NOTIFICATION_ID,
      title,
      body,
      channel: DESTINATION_ALARM_CHANNEL,
    });
  }
}
