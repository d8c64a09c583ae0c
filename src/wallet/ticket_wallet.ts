// The ticket wallet: copies of the user's e-tickets (PDFs and photos) kept in the app's
// documents folder, the list of them in the preferences, and a reminder the evening before
// each journey. Nothing here touches the network.
import { randomHex } from '../core/bytes';
import { StateError } from '../core/errors';
import { stableStringHash } from '../core/hash';
import { asJsonObject, dateFromEpochMs, finiteNumber } from '../core/json';
import { addDays, daysBetween, dhakaDateTime, formatLocal, localDay } from '../core/time';
import { decodeStoredArray } from '../data/stored_record';
import { sanitizeRemoteText } from '../live/sanitize';
import type { PickedFile as PickedFileWithName } from '../platform/file_picker';
import { joinPath, normalisePath, splitPath, type Files, type FileWriteStream } from '../platform/files';
import type { NotificationChannelSettings, Notifier } from '../platform/notifications';
import type { Preferences, PreferencesOpener } from '../platform/preferences';

export const TICKET_WALLET_KEY = 'varnolt.ticket_wallet.v1';

/** The largest ticket file taken, 25 MiB. */
export const MAX_TICKET_BYTES = 26_214_400;

const TICKETS_FOLDER = 'tickets';
const LABEL_CAP = 80;
const DEFAULT_LABEL = 'Ticket';
const HEAD_BYTES = 16;
const ID_RANDOM_BYTES = 6;

export type WalletTicketKind = 'pdf' | 'image';

export type WalletTicketJson = {
  readonly id: string;
  readonly label: string;
  readonly file_path: string;
  readonly kind: WalletTicketKind;
  readonly journey_date: string;
  readonly reminder: boolean;
  readonly added_at: number;
};

// A date, or a date and a time with optional seconds, fraction and zone, in the extended or
// the basic ISO-8601 form.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The moment an ISO-8601 text names: local time unless it carries a zone; none when it does not parse. */
function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const field = (index: number): number => Number(match[index] ?? '0');
  const milliseconds = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(0);
  if (match[8] === undefined) {
    // Set field by field: the Date constructor would read years 0 to 99 as 1900 to 1999.
    date.setFullYear(field(1), field(2) - 1, field(3));
    date.setHours(field(4), field(5), field(6), milliseconds);
  } else {
    const offsetMinutes =
      match[9] === undefined ? 0 : (match[9] === '-' ? -1 : 1) * (field(10) * 60 + field(11));
    date.setUTCFullYear(field(1), field(2) - 1, field(3));
    date.setUTCHours(field(4), field(5) - offsetMinutes, field(6), milliseconds);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export interface WalletTicketFields {
  readonly id: string;
  readonly label: string;
  readonly filePath: string;
  readonly kind: WalletTicketKind;
  readonly journeyDate: Date;
  readonly reminder: boolean;
  readonly addedAt: Date;
}

export class WalletTicket {
  /** "ticket-", the time of adding in epoch milliseconds, "-" and 12 hexadecimal digits. */
  readonly id: string;
  readonly label: string;
  /** The copy in the documents folder's "tickets" folder. */
  readonly filePath: string;
  readonly kind: WalletTicketKind;
  /** The journey's date as the user chose it (local). */
  readonly journeyDate: Date;
  readonly reminder: boolean;
  readonly addedAt: Date;

  constructor(fields: WalletTicketFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.filePath = fields.filePath;
    this.kind = fields.kind;
    this.journeyDate = fields.journeyDate;
    this.reminder = fields.reminder;
    this.addedAt = fields.addedAt;
  }

  /** This ticket with its reminder flag set to `reminder`. */
  withReminder(reminder: boolean): WalletTicket {
    return new WalletTicket({
      id: this.id,
      label: this.label,
      filePath: this.filePath,
      kind: this.kind,
      journeyDate: this.journeyDate,
      reminder,
      addedAt: this.addedAt,
    });
  }

  toJson(): WalletTicketJson {
    return {
      id: this.id,
      label: this.label,
      file_path: this.filePath,
      kind: this.kind,
      // The local date-time as ISO-8601 text without a zone: "2025-05-10T00:00:00.000".
      journey_date: formatLocal(this.journeyDate, 'yyyy-MM-ddTHH:mm:ss.SSS'),
      reminder: this.reminder,
      added_at: this.addedAt.getTime(),
    };
  }

  /**
   * The stored ticket, or none without a text id and file path and a journey date that parses.
   * The other members fall back to defaults: "Ticket", an image, a wanted reminder, the epoch.
   */
  static tryFromJson(this: void, json: unknown): WalletTicket | undefined {
    const object = asJsonObject(json);
    if (object === undefined) return undefined;
    const { id, file_path: filePath, journey_date: journeyText, label, kind, reminder } = object;
    if (typeof id !== 'string' || typeof filePath !== 'string') return undefined;
    const journeyDate = parseIsoDateTime(
      typeof journeyText === 'string' || typeof journeyText === 'number' ? String(journeyText) : '',
    );
    const addedMs = finiteNumber(object.added_at);
    const addedAt = addedMs === undefined ? new Date(0) : dateFromEpochMs(addedMs);
    if (journeyDate === undefined || addedAt === undefined) return undefined;
    return new WalletTicket({
      id,
      label: typeof label === 'string' && label !== '' ? label : DEFAULT_LABEL,
      filePath,
      kind: kind === 'pdf' ? 'pdf' : 'image',
      journeyDate,
      reminder: typeof reminder === 'boolean' ? reminder : true,
      addedAt,
    });
  }

  /** Days from `now`'s local date to the journey's: 0 today, negative once it is past. */
  daysUntilJourney(now: Date): number {
    return daysBetween(localDay(now), localDay(this.journeyDate));
  }
}

function sortGroup(days: number): number {
  return days === 0 ? 0 : days > 0 ? 1 : 2;
}

/** Today's journeys, then the upcoming ones soonest first, then past ones most recent first. */
export function sortWalletTickets(tickets: readonly WalletTicket[], now: Date): WalletTicket[] {
  const keyed = tickets.map((ticket) => ({ ticket, days: ticket.daysUntilJourney(now) }));
  keyed.sort((a, b) => {
    const byGroup = sortGroup(a.days) - sortGroup(b.days);
    if (byGroup !== 0) return byGroup;
    return a.days < 0 ? b.days - a.days : a.days - b.days;
  });
  return keyed.map(({ ticket }) => ticket);
}

/** The last name of a picked file's path, split at its extension's dot (a leading dot starts no extension). */
function nameParts(fileName: string): { readonly stem: string; readonly extension: string } {
  const { name } = splitPath(fileName);
  const dot = name.lastIndexOf('.');
  return dot <= 0
    ? { stem: name, extension: '' }
    : { stem: name.slice(0, dot), extension: name.slice(dot + 1) };
}

const KIND_BY_EXTENSION: ReadonlyMap<string, WalletTicketKind> = new Map([
  ['jpg', 'image'],
  ['jpeg', 'image'],
  ['png', 'image'],
  ['webp', 'image'],
  ['pdf', 'pdf'],
]);

/** The kind a file name's extension (any case) stands for; none for anything but images and PDFs. */
export function walletKindForName(fileName: string): WalletTicketKind | undefined {
  return KIND_BY_EXTENSION.get(nameParts(fileName).extension.toLowerCase());
}

const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

function holdsAt(head: Uint8Array, offset: number, signature: readonly number[]): boolean {
  return head.length >= offset + signature.length && signature.every((byte, i) => head[offset + i] === byte);
}

/**
 * Whether the file's first bytes carry a signature of its kind. Any image signature serves
 * for any image extension: a PNG named .jpg is still an image.
 */
export function walletMagicMatches(kind: string, head: Uint8Array): boolean {
  if (kind === 'pdf') return holdsAt(head, 0, PDF);
  if (kind === 'image') {
    return (
      holdsAt(head, 0, JPEG) || holdsAt(head, 0, PNG) || (holdsAt(head, 0, RIFF) && holdsAt(head, 8, WEBP))
    );
  }
  return false;
}

/**
 * A display name from a picked file's name: without folders and extension, with invisible and
 * direction-changing characters made spaces, spaces collapsed, at most 80 code points.
 */
export function walletLabelForName(fileName: string): string {
  return sanitizeRemoteText(nameParts(fileName).stem, LABEL_CAP) || DEFAULT_LABEL;
}

/** The content of a file the user picked; any `Blob` is one. */
export type PickedFile = Omit<PickedFileWithName, 'name'>;

export interface NewTicket {
  readonly journeyDate: Date;
  /** The picked file's name: its extension gives the kind, the rest the label. */
  readonly fileName: string;
  readonly reminder: boolean;
  readonly file: PickedFile;
}

function sizeNotAccepted(): RangeError {
  return new RangeError('ticket file size not accepted');
}

function newTicketId(now: Date): string {
  return `ticket-${now.getTime()}-${randomHex(ID_RANDOM_BYTES)}`;
}

/**
 * The wallet's list in the preferences and its files under the documents folder. Nothing is
 * kept in memory: every operation reads the preferences afresh.
 */
export class TicketWalletStore {
  readonly prefs: Preferences;
  readonly files: Files;
  private readonly _now: () => Date;

  constructor(prefs: Preferences, files: Files, now: () => Date = () => new Date()) {
    this.prefs = prefs;
    this.files = files;
    this._now = now;
  }

  static async create(open: PreferencesOpener, files: Files, now?: () => Date): Promise<TicketWalletStore> {
    return new TicketWalletStore(await open(), files, now);
  }

  /** The stored tickets in wallet order; whatever cannot be read counts as no ticket. */
  load(): WalletTicket[] {
    return sortWalletTickets(this._read(), this._now());
  }

  /**
   * Copies the picked file into the wallet and records it. Rejects with a RangeError when the
   * file is not an image or a PDF by name, is empty or over 25 MiB, or its content is not of
   * its kind; and with the platform's error when the copy fails, leaving no partial copy.
   */
  async addFromFile(ticket: NewTicket): Promise<WalletTicket> {
    const { file, fileName } = ticket;
    const kind = walletKindForName(fileName);
    if (kind === undefined) throw new RangeError(`unsupported ticket file: ${fileName}`);
    if (file.size < 1 || file.size > MAX_TICKET_BYTES) throw sizeNotAccepted();
    const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
    if (!walletMagicMatches(kind, head)) throw new RangeError('ticket file content does not match its type');

    const now = this._now();
    const id = newTicketId(now);
    const folder = await this._ticketsFolder();
    await this.files.createFolder(folder);
    // The copy is named by the id alone: nothing of the picked name but its checked extension
    // reaches the path.
    const target = joinPath(folder, `${id}.${nameParts(fileName).extension.toLowerCase()}`);
    await this._copy(file, target);

    const added = new WalletTicket({
      id,
      label: walletLabelForName(fileName),
      filePath: target,
      kind,
      journeyDate: ticket.journeyDate,
      reminder: ticket.reminder,
      addedAt: now,
    });
    await this._save([...this.load(), added]);
    return added;
  }

  /**
   * Removes the ticket from the list, then its file. A file is deleted only when it lies
   * directly in the tickets folder, whatever the stored path says; a failed save rejects,
   * a failed file deletion is ignored.
   */
  async delete(id: string): Promise<void> {
    const tickets = this.load();
    const removed = tickets.filter((ticket) => ticket.id === id);
    await this._save(tickets.filter((ticket) => ticket.id !== id));
    if (removed.length === 0) return;
    const folder = await this._ticketsFolder().then(normalisePath, () => undefined);
    if (folder === undefined) return;
    for (const ticket of removed) {
      const path = normalisePath(ticket.filePath);
      if (splitPath(path).folder !== folder) continue;
      await this.files.delete(path).catch(() => undefined);
    }
  }

  /** Records whether the ticket's reminder is set; an unknown id changes nothing. A failed save rejects. */
  async setReminder(id: string, reminder: boolean): Promise<void> {
    const tickets = this.load();
    if (!tickets.some((ticket) => ticket.id === id)) return;
    await this._save(tickets.map((ticket) => (ticket.id === id ? ticket.withReminder(reminder) : ticket)));
  }

  private _read(): WalletTicket[] {
    return decodeStoredArray(this.prefs.getString(TICKET_WALLET_KEY)).flatMap(
      (item) => WalletTicket.tryFromJson(item) ?? [],
    );
  }

  private _save(tickets: readonly WalletTicket[]): Promise<void> {
    return this.prefs.setString(TICKET_WALLET_KEY, JSON.stringify(tickets.map((ticket) => ticket.toJson())));
  }

  private async _ticketsFolder(): Promise<string> {
    const documents = await this.files.folder('documents');
    if (documents === undefined) throw new StateError('this device gives no documents folder');
    return joinPath(documents, TICKETS_FOLDER);
  }

  /** Streams the file to `target`, counting bytes, so that a file that grew past the limit is caught too. */
  private async _copy(file: PickedFile, target: string): Promise<void> {
    const reader = file.stream().getReader();
    let output: FileWriteStream | undefined;
    try {
      output = await this.files.openWrite(target, 'replace');
      let copied = 0;
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        copied += next.value.length;
        if (copied > MAX_TICKET_BYTES) throw sizeNotAccepted();
        await output.write(next.value);
      }
      const written = output;
      output = undefined;
      await written.close();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      await output?.close().catch(() => undefined);
      await this.files.delete(target).catch(() => undefined);
      throw error;
    }
  }
}

// Reminder ids lie from 1,000,000,000 to 1,999,999,999: wide enough that two tickets of one
// wallet practically never share one (and so never cancel each other's reminder), and inside
// the platform's 32-bit ids, clear of the app's other notifications.
const REMINDER_ID_BASE = 1_000_000_000;
const REMINDER_ID_SPAN = 1_000_000_000;

/** The notification id of a ticket's reminder, the same in every run, so a later run can cancel it. */
export function walletReminderId(ticketId: string): number {
  return REMINDER_ID_BASE + (Math.abs(stableStringHash(ticketId)) % REMINDER_ID_SPAN);
}

const REMINDER_MINUTE = 19 * 60;

/**
 * 19:00 Asia/Dhaka time on the day before the journey date's day, or none when that is not
 * after `now`. The moment is the same in every zone the phone is set to, so what this answers
 * is what gets scheduled.
 */
export function walletReminderTime(journeyDate: Date, now: Date): Date | undefined {
  const at = dhakaDateTime(addDays(localDay(journeyDate), -1), REMINDER_MINUTE);
  return at.getTime() > now.getTime() ? at : undefined;
}

export const WALLET_REMINDER_CHANNEL: NotificationChannelSettings = {
  id: 'ticket_wallet',
  name: 'Ticket wallet reminders',
  description: 'Reminds you the evening before a journey whose ticket is in the wallet.',
  importance: 'default',
  sound: true,
  vibration: true,
};

/** The evening-before reminders of wallet tickets. Neither operation ever fails. */
export class WalletReminders {
  readonly notifier: Notifier;
  private readonly _now: () => Date;

  constructor(notifier: Notifier, now: () => Date = () => new Date()) {
    this.notifier = notifier;
    this._now = now;
  }

  /**
   * Replaces the ticket's reminder: none when it wants none or the evening before has passed.
   * Resolves to whether a reminder is now set that comes even with the app closed, so that no
   * card promises one that will not come (a browser shows it only if its page is still open).
   */
  async schedule(ticket: WalletTicket, body: string, title: string): Promise<boolean> {
    try {
      await this.cancel(ticket.id);
      if (!ticket.reminder) return false;
      const at = walletReminderTime(ticket.journeyDate, this._now());
      if (at === undefined) return false;
      await this.notifier.schedule(
        { id: walletReminderId(ticket.id), title, body, channel: WALLET_REMINDER_CHANNEL, payload: '' },
        at,
      );
      return this.notifier.schedulesWhenClosed;
    } catch {
      // A reminder is a convenience: the ticket is kept whether or not it could be set.
      return false;
    }
  }

  async cancel(ticketId: string): Promise<void> {
    try {
      await this.notifier.cancel(walletReminderId(ticketId));
    } catch {
      // Nothing was scheduled, or the platform cannot say; either way there is nothing to undo.
    }
  }
}
