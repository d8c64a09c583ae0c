import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinPath } from '../platform/files';
import { nodeFiles } from '../platform/files_node';
import { type LocalNotification } from '../platform/notifications';
import { RecordingNotifier } from '../platform/notifications_fake';
import { memoryPreferences, type MemoryPreferences } from '../platform/preferences_memory';
import { localTime } from '../test_support/clock';
import {
  MAX_TICKET_BYTES,
  sortWalletTickets,
  TICKET_WALLET_KEY,
  TicketWalletStore,
  walletKindForName,
  walletLabelForName,
  walletMagicMatches,
  WalletReminders,
  walletReminderId,
  WalletTicket,
  type PickedFile,
} from './ticket_wallet';

const bytes = (...values: readonly (number | string)[]): Uint8Array<ArrayBuffer> =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...new TextEncoder().encode(v)] : [v])));
const PDF_HEAD = bytes('%PDF-1.7\n');
const PNG_HEAD = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const WEBP_HEAD = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');

function aTicket(id: string, journeyDate: Date, reminder = true): WalletTicket {
  return new WalletTicket({
    id,
    label: 'label',
    filePath: `/docs/tickets/${id}.pdf`,
    kind: 'pdf',
    journeyDate,
    reminder,
    addedAt: new Date(0),
  });
}

describe('WalletTicket JSON', () => {
  it('writes the journey date as local text without a zone, and reads back what it wrote', () => {
    const ticket = new WalletTicket({
      id: 'ticket-1746800000000-0a1b2c3d4e5f',
      label: 'Boarding pass',
      filePath: '/docs/tickets/ticket-1746800000000-0a1b2c3d4e5f.pdf',
      kind: 'pdf',
      journeyDate: localTime('2025-05-10 00:00'),
      reminder: false,
      addedAt: new Date(1_746_800_000_123),
    });
    expect(JSON.stringify(ticket.toJson())).toBe(
      '{"id":"ticket-1746800000000-0a1b2c3d4e5f","label":"Boarding pass",' +
        '"file_path":"/docs/tickets/ticket-1746800000000-0a1b2c3d4e5f.pdf","kind":"pdf",' +
        '"journey_date":"2025-05-10T00:00:00.000","reminder":false,"added_at":1746800000123}',
    );
    expect(WalletTicket.tryFromJson(JSON.parse(JSON.stringify(ticket.toJson())))).toEqual(ticket);
  });

  const base = { id: 'ticket-1', file_path: '/docs/tickets/ticket-1.png', journey_date: '2025-05-10' };

  it.each([
    { entry: { ...base, journey_date: undefined }, why: 'no journey date' },
    { entry: { ...base, journey_date: '10/05/2025' }, why: 'a journey date that is not ISO-8601' },
    { entry: { ...base, id: 17 }, why: 'a numeric id' },
    { entry: { ...base, file_path: null }, why: 'no file path' },
    { entry: { ...base, added_at: 9e15 }, why: 'a time beyond what a date can hold' },
    { entry: ['ticket-1'], why: 'not an object' },
  ])('skips an entry with $why', ({ entry }) => {
    expect(WalletTicket.tryFromJson(entry)).toBeUndefined();
  });

  it('fills in the lenient members', () => {
    const ticket = WalletTicket.tryFromJson({ ...base, label: '', kind: 'jpeg', added_at: 'soon' });
    expect(ticket).toMatchObject({ label: 'Ticket', kind: 'image', reminder: true, addedAt: new Date(0) });
    expect(WalletTicket.tryFromJson({ ...base, added_at: 1_746_800_000_123.9 })?.addedAt.getTime()).toBe(
      1_746_800_000_123,
    );
  });

  it.each([
    { text: '2025-05-10', local: '2025-05-10 00:00' },
    { text: '2025-05-10T18:30', local: '2025-05-10 18:30' },
    { text: '20250510T183005', local: '2025-05-10 18:30:05' },
  ])('reads $text as local time', ({ text, local }) => {
    expect(WalletTicket.tryFromJson({ ...base, journey_date: text })?.journeyDate).toEqual(localTime(local));
  });

  it('reads a journey date with a zone as that moment', () => {
    const ticket = WalletTicket.tryFromJson({ ...base, journey_date: '2025-05-09T20:00:00+06:00' });
    expect(ticket?.journeyDate).toEqual(new Date('2025-05-09T14:00:00Z'));
  });
});

describe('days until the journey and wallet order', () => {
  it('puts today first, then upcoming soonest first, then past most recent first', () => {
    const now = localTime('2025-05-10 21:15');
    const tickets = [10, 12, 11, 2, 8].map((day) =>
      aTicket(`t${day}`, localTime(`2025-05-${String(day).padStart(2, '0')} 00:00`)),
    );
    expect(sortWalletTickets(tickets, now).map((t) => t.id)).toEqual(['t10', 't11', 't12', 't8', 't2']);
    expect(tickets.map((t) => t.daysUntilJourney(now))).toEqual([0, 2, 1, -8, -2]);
  });

  it('counts a daylight-saving day as a whole day', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/London';
    try {
      // The clocks go forward on 30 March 2025: that day has 23 hours.
      const ticket = aTicket('t', new Date(2025, 2, 31));
      expect(ticket.daysUntilJourney(new Date(2025, 2, 30, 12))).toBe(1);
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe('ticket file rules', () => {
  it.each([
    { name: 'boarding pass.PDF', kind: 'pdf' },
    { name: 'x.JPeG', kind: 'image' },
    { name: 'scan.pdf.webp', kind: 'image' },
    { name: '/storage/Download/e-ticket.png', kind: 'image' },
    { name: 'ticket.gif', kind: undefined },
    { name: 'ticket', kind: undefined },
    { name: '.pdf', kind: undefined },
    { name: 'ticket.', kind: undefined },
  ])('$name is of kind $kind', ({ name, kind }) => {
    expect(walletKindForName(name)).toBe(kind);
  });

  it.each([
    { kind: 'pdf', head: PDF_HEAD, matches: true },
    { kind: 'pdf', head: bytes('%PDF'), matches: false },
    { kind: 'image', head: bytes(0xff, 0xd8, 0xff, 0xe0), matches: true },
    { kind: 'image', head: PNG_HEAD, matches: true },
    { kind: 'image', head: WEBP_HEAD, matches: true },
    { kind: 'image', head: bytes('RIFF'), matches: false },
    { kind: 'image', head: bytes('RIFF', 0, 0, 0, 0, 'WAVE'), matches: false },
    { kind: 'image', head: bytes('hello, world'), matches: false },
    { kind: 'image', head: PDF_HEAD, matches: false },
    { kind: 'gif', head: bytes('GIF89a'), matches: false },
  ])('a $kind with head $head matches: $matches', ({ kind, head, matches }) => {
    expect(walletMagicMatches(kind, head)).toBe(matches);
  });

  it.each([
    { name: 'boarding pass.PDF', label: 'boarding pass' },
    { name: '/storage/Download/e-ticket 702.jpg', label: 'e-ticket 702' },
    { name: ' \u0007\t \u0085.pdf', label: 'Ticket' },
    { name: 'Dhaka\u200d Mail\u200f  Express.png', label: 'Dhaka Mail Express' },
    { name: `${'a'.repeat(79)} tail.pdf`, label: 'a'.repeat(79) },
    { name: `${'𝐓'.repeat(90)}.pdf`, label: '𝐓'.repeat(80) },
  ])('$name is labelled "$label"', ({ name, label }) => {
    expect(walletLabelForName(name)).toBe(label);
  });
});

describe('TicketWalletStore', () => {
  let base: string;
  let docs: string;
  let prefs: MemoryPreferences;
  let store: TicketWalletStore;
  const now = new Date('2025-05-09T12:00:00+06:00');

  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), 'varnolt-wallet-'));
    docs = joinPath(base, 'documents');
    prefs = memoryPreferences();
    store = await TicketWalletStore.create(
      () => Promise.resolve(prefs),
      nodeFiles(base),
      () => now,
    );
  });

  afterEach(async () => {
    await rm(base, { recursive: true, force: true });
  });

  const add = (fileName: string, file: PickedFile, journeyDate = localTime('2025-05-12 00:00')) =>
    store.addFromFile({ journeyDate, fileName, reminder: true, file });
  const ticketFiles = () => readdir(joinPath(docs, 'tickets')).catch(() => []);

  it('copies the file into the tickets folder and lists the ticket', async () => {
    const content = bytes('%PDF-1.7\n', 'the rest of the ticket');
    const ticket = await add('Boarding Pass.PDF', new Blob([content]));
    expect(ticket.id).toMatch(new RegExp(`^ticket-${now.getTime()}-[0-9a-f]{12}$`));
    expect(ticket).toMatchObject({ label: 'Boarding Pass', kind: 'pdf', reminder: true, addedAt: now });
    expect(ticket.filePath).toBe(joinPath(docs, 'tickets', `${ticket.id}.pdf`));
    expect(new Uint8Array(await readFile(ticket.filePath))).toEqual(content);
    expect(store.load()).toEqual([ticket]);
  });

  it('keeps the copy of a file named "../x.pdf" inside the tickets folder', async () => {
    const ticket = await add('../x.pdf', new Blob([PDF_HEAD]));
    expect(ticket.filePath.startsWith(`${joinPath(docs, 'tickets')}/`)).toBe(true);
    expect(ticket.label).toBe('x');
    expect(await readdir(base)).toEqual(['documents']);
    expect(await ticketFiles()).toEqual([`${ticket.id}.pdf`]);
  });

  it('takes a file of exactly 25 MiB', async () => {
    const ticket = await add(
      'big.pdf',
      new Blob([PDF_HEAD, new Uint8Array(MAX_TICKET_BYTES - PDF_HEAD.length)]),
    );
    expect((await readFile(ticket.filePath)).length).toBe(MAX_TICKET_BYTES);
  });

  it.each([
    { name: 'ticket.gif', file: new Blob([bytes('GIF89a')]), error: 'unsupported ticket file: ticket.gif' },
    { name: 'ticket', file: new Blob([PDF_HEAD]), error: 'unsupported ticket file: ticket' },
    { name: 'empty.pdf', file: new Blob([]), error: 'ticket file size not accepted' },
    {
      name: 'huge.pdf',
      file: new Blob([PDF_HEAD, new Uint8Array(MAX_TICKET_BYTES + 1 - PDF_HEAD.length)]),
      error: 'ticket file size not accepted',
    },
    {
      name: 'notes.png',
      file: new Blob([bytes('just some text')]),
      error: 'ticket file content does not match its type',
    },
    {
      name: 'tiny.webp',
      file: new Blob([bytes('RIFF')]),
      error: 'ticket file content does not match its type',
    },
  ])('refuses $name: "$error"', async ({ name, file, error }) => {
    await expect(add(name, file)).rejects.toThrow(new RangeError(error));
    expect(await ticketFiles()).toEqual([]);
    expect(prefs.getString(TICKET_WALLET_KEY)).toBeUndefined();
  });

  it('takes a PNG named .jpeg as an image', async () => {
    expect((await add('photo.jpeg', new Blob([PNG_HEAD]))).kind).toBe('image');
  });

  it('stops and removes the copy when the file turns out larger than it said', async () => {
    const grown: PickedFile = {
      size: PDF_HEAD.length,
      slice: (start, end) => new Blob([PDF_HEAD]).slice(start, end),
      stream: () => new Blob([PDF_HEAD, new Uint8Array(MAX_TICKET_BYTES)]).stream(),
    };
    await expect(add('grown.pdf', grown)).rejects.toThrow('ticket file size not accepted');
    expect(await ticketFiles()).toEqual([]);
    expect(store.load()).toEqual([]);
  });

  it('reads the list in wallet order and skips what it cannot read', async () => {
    const soon = await add('soon.pdf', new Blob([PDF_HEAD]), localTime('2025-05-10 00:00'));
    const later = await add('later.pdf', new Blob([PDF_HEAD]), localTime('2025-05-20 00:00'));
    const stored = JSON.parse(prefs.getString(TICKET_WALLET_KEY) ?? '') as unknown[];
    await prefs.setString(
      TICKET_WALLET_KEY,
      JSON.stringify([later.toJson(), { id: 3 }, 'x', ...stored.slice(0, 1)]),
    );
    expect(store.load().map((t) => t.id)).toEqual([soon.id, later.id]);
  });

  it.each(['', 'not json', '{"id":"ticket-1"}'])('reads %j as an empty wallet', async (text) => {
    await prefs.setString(TICKET_WALLET_KEY, text);
    expect(store.load()).toEqual([]);
  });

  it('deletes the ticket and its file', async () => {
    const kept = await add('kept.pdf', new Blob([PDF_HEAD]));
    const gone = await add('gone.png', new Blob([PNG_HEAD]));
    await store.delete(gone.id);
    expect(store.load()).toEqual([kept]);
    expect(await ticketFiles()).toEqual([`${kept.id}.pdf`]);
  });

  it.each([
    { path: (d: string) => joinPath(d, 'elsewhere.pdf') },
    { path: (d: string) => `${joinPath(d, 'tickets')}/../elsewhere.pdf` },
  ])('removes an entry whose path leaves the tickets folder but not that file', async ({ path }) => {
    const outside = path(docs);
    await add('first.pdf', new Blob([PDF_HEAD]));
    await writeFile(joinPath(docs, 'elsewhere.pdf'), PDF_HEAD);
    const stray = new WalletTicket({
      id: 'ticket-stray',
      label: 'x',
      filePath: outside,
      kind: 'pdf',
      journeyDate: localTime('2025-05-12 00:00'),
      reminder: true,
      addedAt: now,
    });
    await prefs.setString(TICKET_WALLET_KEY, JSON.stringify([stray.toJson()]));
    await store.delete('ticket-stray');
    expect(store.load()).toEqual([]);
    expect(await readFile(joinPath(docs, 'elsewhere.pdf'))).toHaveLength(PDF_HEAD.length);
  });
});

describe('WalletReminders', () => {
  // Moments are given with the Dhaka offset, so every case reads the same in any zone the
  // tests run in; journey dates are local dates, as the date picker gives them.
  const dhaka = (text: string) => new Date(`${text}:00+06:00`);
  const tomorrow = localTime('2025-05-10 00:00');

  function remindersAt(at: Date, notifier = new RecordingNotifier()) {
    return { notifier, reminders: new WalletReminders(notifier, () => at) };
  }

  it('schedules 19:00 Dhaka time on the evening before, replacing any earlier reminder', async () => {
    const { notifier, reminders } = remindersAt(dhaka('2025-05-09T18:00'));
    const ticket = aTicket('ticket-1746799200000-0a1b2c3d4e5f', tomorrow);
    const scheduled = await reminders.schedule(
      ticket,
      'label — your ticket is in the Varnolt BD wallet.',
      'Your train journey is tomorrow',
    );
    expect(scheduled).toBe(true);
    const id = walletReminderId(ticket.id);
    expect(notifier.cancelled).toEqual([id]);
    expect(notifier.scheduled).toEqual([
      {
        at: dhaka('2025-05-09T19:00'),
        notification: {
          id,
          title: 'Your train journey is tomorrow',
          body: 'label — your ticket is in the Varnolt BD wallet.',
          channel: {
            id: 'ticket_wallet',
            name: 'Ticket wallet reminders',
            description: 'Reminds you the evening before a journey whose ticket is in the wallet.',
            importance: 'default',
            sound: true,
            vibration: true,
          },
          payload: '',
        } satisfies LocalNotification,
      },
    ]);
  });

  it.each([
    {
      case: 'added after 19:00 the evening before',
      now: '2025-05-09T19:30',
      journey: tomorrow,
      reminder: true,
    },
    { case: 'for today', now: '2025-05-10T08:00', journey: tomorrow, reminder: true },
    { case: 'in the past', now: '2025-05-12T08:00', journey: tomorrow, reminder: true },
    { case: 'without the reminder flag', now: '2025-05-01T08:00', journey: tomorrow, reminder: false },
  ])('only cancels for a ticket $case, and says no reminder is set', async ({ now, journey, reminder }) => {
    const { notifier, reminders } = remindersAt(dhaka(now));
    expect(await reminders.schedule(aTicket('ticket-1', journey, reminder), 'body', 'title')).toBe(false);
    expect(notifier.scheduled).toEqual([]);
    expect(notifier.cancelled).toEqual([walletReminderId('ticket-1')]);
  });

  it('says no reminder is set where the platform shows it only while the app is still open', async () => {
    const browser = new RecordingNotifier();
    browser.schedulesWhenClosed = false;
    const { notifier, reminders } = remindersAt(dhaka('2025-05-09T18:00'), browser);
    expect(await reminders.schedule(aTicket('ticket-1', tomorrow), 'body', 'title')).toBe(false);
    // It is still handed over, for a page that happens to be open then.
    expect(notifier.scheduled).toHaveLength(1);
  });

  it('reminds on the last day of the month before a journey on the 1st', async () => {
    const { notifier, reminders } = remindersAt(dhaka('2025-05-20T10:00'));
    await reminders.schedule(aTicket('ticket-1', localTime('2025-06-01 00:00')), 'body', 'title');
    expect(notifier.scheduled.map((s) => s.at)).toEqual([dhaka('2025-05-31T19:00')]);
  });

  it('cancels in a later run by the id an earlier run scheduled', async () => {
    const ticket = aTicket('ticket-1746799200000-0a1b2c3d4e5f', tomorrow);
    const first = remindersAt(dhaka('2025-05-09T10:00'));
    await first.reminders.schedule(ticket, 'body', 'title');
    const later = remindersAt(dhaka('2025-05-09T11:00'));
    await later.reminders.cancel(ticket.id);
    expect(later.notifier.cancelled).toEqual(first.notifier.scheduled.map((s) => s.notification.id));
    // The hash is fixed: a new version of the app must still find reminders set by an older one.
    expect(walletReminderId(ticket.id)).toBe(1_421_874_425);
  });

  it("keeps the reminders of a large wallet apart, within the platform's id range", () => {
    const ids = Array.from({ length: 2000 }, (_, i) =>
      walletReminderId(`ticket-1746799200000-${i.toString(16).padStart(12, '0')}`),
    );
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isSafeInteger(id) && id >= 1_000_000_000 && id < 2 ** 31)).toBe(true);
  });

  it('never fails when the platform does', async () => {
    const broken = new RecordingNotifier();
    broken.schedule = () => Promise.reject(new Error('no alarms'));
    broken.cancel = () => Promise.reject(new Error('no service'));
    const { reminders } = remindersAt(dhaka('2025-05-09T10:00'), broken);
    await expect(reminders.schedule(aTicket('ticket-1', tomorrow), 'body', 'title')).resolves.toBe(false);
    await expect(reminders.cancel('ticket-1')).resolves.toBeUndefined();
  });
});
