import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../platform/files_node';
import { RecordingNotifier } from '../platform/notifications_fake';
import { memoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import { TicketWalletStore, WalletReminders, WalletTicket } from '../wallet/ticket_wallet';
import {
  addWalletTicket,
  dateLabel,
  deleteWalletTicket,
  journeyDateChoice,
  opensInViewer,
  pickedDay,
  ticketSubtitle,
  whenLabel,
} from './ticket_wallet_model';

const dhaka = (text: string) => new Date(`${text}:00+06:00`);

function aTicket(journey: string, fields: Partial<{ reminder: boolean; kind: 'pdf' | 'image' }> = {}) {
  return new WalletTicket({
    id: 'ticket-1',
    label: 'Sonar Bangla',
    filePath: '/documents/tickets/ticket-1.png',
    kind: fields.kind ?? 'image',
    journeyDate: localTime(`${journey} 00:00`),
    reminder: fields.reminder ?? false,
    addedAt: new Date(0),
  });
}

describe('the wording of a ticket card', () => {
  const now = localTime('2025-05-09 21:30');

  it.each([
    { journey: '2025-05-09', en: 'Journey today!', bn: 'আজই যাত্রা!' },
    { journey: '2025-05-10', en: 'Journey tomorrow', bn: 'আগামীকাল যাত্রা' },
    { journey: '2025-05-12', en: 'Journey in 3 days', bn: '3 দিন পর যাত্রা' },
    { journey: '2025-05-08', en: 'Journey date passed', bn: 'যাত্রার তারিখ পেরিয়ে গেছে' },
  ])('a journey on $journey reads "$en"', ({ journey, en, bn }) => {
    expect(whenLabel(aTicket(journey), now, 'en')).toBe(en);
    expect(whenLabel(aTicket(journey), now, 'bn')).toBe(bn);
  });

  it('names the reminder only when one is set', () => {
    expect(ticketSubtitle(aTicket('2025-05-12', { reminder: true }), now, 'en')).toBe(
      'Journey date: 12/05/2025 • Journey in 3 days • Journey reminder',
    );
    expect(ticketSubtitle(aTicket('2025-05-12'), now, 'bn')).toBe(
      'যাত্রার তারিখ: 12/05/2025 • 3 দিন পর যাত্রা',
    );
  });

  it('writes a date with a two-digit day and month and the whole year', () => {
    expect(dateLabel(localTime('2025-01-03 00:00'))).toBe('03/01/2025');
  });
});

describe('journey dates', () => {
  it.each([
    { today: '2025-05-09', first: '2025-05-09', last: '2026-05-09', initial: '2025-05-10' },
    { today: '2025-12-31', first: '2025-12-31', last: '2026-12-31', initial: '2026-01-01' },
    // No 29 February next year: the last day is the 28th.
    { today: '2028-02-29', first: '2028-02-29', last: '2029-02-28', initial: '2028-03-01' },
  ])('from $today offers $first to $last, starting at $initial', ({ today, first, last, initial }) => {
    const choice = journeyDateChoice(localTime(`${today} 18:00`));
    const iso = (day: { year: number; month: number; day: number }) =>
      `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
    expect([iso(choice.first), iso(choice.last), iso(choice.initial)]).toEqual([first, last, initial]);
  });

  it.each([
    { text: '2025-05-09', day: { year: 2025, month: 5, day: 9 } },
    { text: '2026-05-09', day: { year: 2026, month: 5, day: 9 } },
    { text: '2025-05-08', day: undefined },
    { text: '2026-05-10', day: undefined },
    { text: '2025-02-30', day: undefined },
    { text: '', day: undefined },
  ])('takes "$text" from the date field as $day', ({ text, day }) => {
    expect(pickedDay(text, journeyDateChoice(localTime('2025-05-09 10:00')))).toEqual(day);
  });
});

it.each([
  { kind: 'image' as const, showsPdf: false, viewer: true },
  { kind: 'pdf' as const, showsPdf: true, viewer: true },
  { kind: 'pdf' as const, showsPdf: false, viewer: false },
])('a ticket of kind $kind opens in the viewer: $viewer, where the page shows PDFs: $showsPdf', (c) => {
  expect(opensInViewer(aTicket('2025-05-12', { kind: c.kind }), c.showsPdf)).toBe(c.viewer);
});

describe('adding and deleting a ticket', () => {
  let base: string;
  let store: TicketWalletStore;
  let notifier: RecordingNotifier;
  let now: Date;

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'varnolt-wallet-screen-'));
    now = dhaka('2025-05-09T12:00');
    notifier = new RecordingNotifier();
    const prefs = memoryPreferences();
    store = await TicketWalletStore.create(
      () => Promise.resolve(prefs),
      nodeFiles(base),
      () => now,
    );
  });

  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  const png = () =>
    new File(
      [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
      'Sonar Bangla.png',
    );
  const add = (reminder: boolean, journey = '2025-05-12') =>
    addWalletTicket(store, new WalletReminders(notifier, () => now), {
      file: png(),
      journeyDay: {
        year: Number(journey.slice(0, 4)),
        month: Number(journey.slice(5, 7)),
        day: Number(journey.slice(8)),
      },
      reminder,
      lang: 'bn',
    });

  it('sets the reminder in the language of adding, and names it on the stored ticket', async () => {
    await add(true);
    expect(store.load().map((ticket) => ticket.reminder)).toEqual([true]);
    expect(
      notifier.scheduled.map(({ notification, at }) => [notification.title, notification.body, at]),
    ).toEqual([
      [
        'আগামীকাল আপনার ট্রেন যাত্রা',
        'Sonar Bangla — টিকিটটি Varnolt BD-র ওয়ালেটে রাখা আছে।',
        dhaka('2025-05-11T19:00'),
      ],
    ]);
  });

  it.each([
    { why: 'none is wanted', whenClosed: true, wanted: false, at: '2025-05-09T12:00', journey: '2025-05-12' },
    {
      why: 'the evening before has passed',
      whenClosed: true,
      wanted: true,
      at: '2025-05-09T19:30',
      journey: '2025-05-10',
    },
    {
      why: 'only an open page would show it',
      whenClosed: false,
      wanted: true,
      at: '2025-05-09T12:00',
      journey: '2025-05-12',
    },
  ])('stores the ticket without naming a reminder when $why', async ({ whenClosed, wanted, at, journey }) => {
    now = dhaka(at);
    notifier.schedulesWhenClosed = whenClosed;
    await add(wanted, journey);
    expect(store.load().map((ticket) => [ticket.label, ticket.reminder])).toEqual([['Sonar Bangla', false]]);
  });

  it('refuses a text file named as a picture, and keeps nothing of it', async () => {
    const text = new File(['not a picture at all'], 'ticket.png');
    await expect(
      addWalletTicket(store, new WalletReminders(notifier, () => now), {
        file: text,
        journeyDay: { year: 2025, month: 5, day: 12 },
        reminder: true,
        lang: 'en',
      }),
    ).rejects.toThrow(RangeError);
    expect(store.load()).toEqual([]);
    expect(await readdir(join(base, 'documents')).catch(() => [])).toEqual([]);
    expect(notifier.scheduled).toEqual([]);
  });

  it('cancels the reminder before the ticket and its file go', async () => {
    await add(true);
    const [ticket] = store.load();
    const order: string[] = [];
    const cancel = notifier.cancel.bind(notifier);
    notifier.cancel = (id) => {
      order.push(`cancel, ${String(store.load().length)} stored`);
      return cancel(id);
    };
    await deleteWalletTicket(store, new WalletReminders(notifier, () => now), ticket?.id ?? '');
    expect(order).toEqual(['cancel, 1 stored']);
    expect(store.load()).toEqual([]);
    expect(await readdir(join(base, 'documents', 'tickets'))).toEqual([]);
  });
});
