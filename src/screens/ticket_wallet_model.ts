// What the ticket wallet shows of a ticket, the journey dates it offers, and its steps of
// adding, opening and deleting a ticket, kept apart from the view so they can be tested alone.
import { pick, type Lang } from '../core/lang';
import { addDays, localDay, localMidnight, type CalendarDay } from '../core/time';
import type { PickedFile } from '../platform/file_picker';
import { S } from '../strings';
import type { TicketWalletStore, WalletReminders, WalletTicket } from '../wallet/ticket_wallet';

/** The extensions the picker offers; the store checks each file's content as well. */
export const TICKET_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'] as const;

/** Thumbnails are decoded this wide: three pixels for each of a 52-wide square's. */
export const THUMBNAIL_WIDTH = 156;

/** A date as day, month and year: "09/05/2025". */
export function dateLabel(date: Date): string {
  const { year, month, day } = localDay(date);
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
}

/** How far off the journey is: today, in some days, or past. */
export function whenLabel(ticket: WalletTicket, now: Date, lang: Lang): string {
  const days = ticket.daysUntilJourney(now);
  if (days === 0) return pick(lang, 'আজই যাত্রা!', 'Journey today!');
  if (days > 0) return new S(lang).walletInDays(days);
  return pick(lang, 'যাত্রার তারিখ পেরিয়ে গেছে', 'Journey date passed');
}

/** The card's line under the label; it names the reminder only when one is set. */
export function ticketSubtitle(ticket: WalletTicket, now: Date, lang: Lang): string {
  const parts = [
    `${pick(lang, 'যাত্রার তারিখ', 'Journey date')}: ${dateLabel(ticket.journeyDate)}`,
    whenLabel(ticket, now, lang),
  ];
  if (ticket.reminder) parts.push(pick(lang, 'যাত্রার রিমাইন্ডার', 'Journey reminder'));
  return parts.join(' • ');
}

export interface JourneyDateChoice {
  /** Today: no journey date before it. */
  readonly first: CalendarDay;
  /** The same day next year; 28 February when today is the 29th. */
  readonly last: CalendarDay;
  /** Tomorrow, the date the dialog starts with. */
  readonly initial: CalendarDay;
}

export function journeyDateChoice(now: Date): JourneyDateChoice {
  const today = localDay(now);
  const leapDay = today.month === 2 && today.day === 29;
  return {
    first: today,
    last: { year: today.year + 1, month: today.month, day: leapDay ? 28 : today.day },
    initial: addDays(today, 1),
  };
}

/** "2025-05-09": the form a date field takes. */
export function isoDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The day a date field gives, when it gives one between `first` and `last`. */
export function pickedDay(text: string, { first, last }: JourneyDateChoice): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (isoDay(addDays(day, 0)) !== text) return undefined;
  return isoDay(day) < isoDay(first) || isoDay(day) > isoDay(last) ? undefined : day;
}

export interface NewWalletTicket {
  readonly file: PickedFile;
  readonly journeyDay: CalendarDay;
  readonly reminder: boolean;
  /** The language of the reminder's texts: the one chosen when the ticket was added. */
  readonly lang: Lang;
}

/**
 * Stores the ticket, then sets its reminder when one is wanted. The ticket is stored without
 * one, and named as reminded only once a reminder that comes even with the app closed is set:
 * a card never promises a reminder that will not come. Rejects only when the ticket could not
 * be stored.
 */
export async function addWalletTicket(
  store: TicketWalletStore,
  reminders: WalletReminders,
  request: NewWalletTicket,
): Promise<void> {
  const { file, lang } = request;
  const added = await store.addFromFile({
    file,
    fileName: file.name,
    journeyDate: localMidnight(request.journeyDay),
    reminder: false,
  });
  if (!request.reminder) return;
  const scheduled = await reminders.schedule(
    added.withReminder(true),
    new S(lang).walletReminderBody(added.label),
    pick(lang, 'আগামীকাল আপনার ট্রেন যাত্রা', 'Your train journey is tomorrow'),
  );
  // A failed save only leaves the card silent about a reminder that will still come.
  if (scheduled) await store.setReminder(added.id, true).catch(() => undefined);
}

/** Cancels the ticket's reminder, then removes the ticket and its file. */
export async function deleteWalletTicket(
  store: TicketWalletStore,
  reminders: WalletReminders,
  ticketId: string,
): Promise<void> {
  await reminders.cancel(ticketId);
  await store.delete(ticketId);
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function mimeTypeOf(ticket: WalletTicket): string {
  if (ticket.kind === 'pdf') return 'application/pdf';
  const extension = ticket.filePath.slice(ticket.filePath.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES[extension] ?? 'image/*';
}

/**
 * Where a ticket opens: the viewer, for an image and for a PDF where the page shows PDFs
 * itself; otherwise the share sheet hands the PDF to the phone's PDF app.
 */
export function opensInViewer(ticket: WalletTicket, pageShowsPdf: boolean): boolean {
  return ticket.kind === 'image' || pageShowsPdf;
}
