import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../platform/file_picker';
import { nodeFiles } from '../platform/files_node';
import { renderScreen, startTestApp, stubMediaQueries } from '../test_support/app_harness';
import { TICKET_WALLET_KEY, TicketWalletStore } from '../wallet/ticket_wallet';

// The screen's module loads once, before any test's time starts; on a machine busy with the
// whole suite that can take a while.
beforeAll(
  () => Promise.all([import('./ticket_wallet'), import('./ticket_viewer'), import('./home')]),
  30_000,
);

let base: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'varnolt-wallet-view-'));
  stubMediaQueries();
});

afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  await rm(base, { recursive: true, force: true });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

/** A picked file over Node's own blob: the test page's blob cannot be read in chunks. */
function picked(name: string, content: readonly number[] | string): PickedFile {
  const blob = new NodeBlob([typeof content === 'string' ? content : new Uint8Array(content)]);
  return {
    name,
    size: blob.size,
    slice: (start, end) => blob.slice(start, end),
    stream: () => blob.stream() as ReadableStream<Uint8Array>,
  };
}

/** The wallet open at midday, Dhaka time, on 9 May 2025. */
async function openWallet() {
  const app = await startTestApp({
    files: nodeFiles(base),
    now: () => new Date('2025-05-09T12:00:00+06:00').getTime(),
  });
  renderScreen(app.state, { screen: 'ticketWallet' });
  await screen.findByText('Tickets stay on this phone only — never uploaded anywhere.');
  return app;
}

/** Adds `file` through the picker and the details dialog, with the reminder as asked. */
async function addThroughDialog(reminder = true) {
  fireEvent.click(screen.getByRole('button', { name: 'Add ticket' }));
  const dialog = await screen.findByRole('dialog');
  if (!reminder) fireEvent.click(within(dialog).getByRole('switch', { name: /Journey reminder/ }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add ticket' }));
  await vi.waitFor(() => {
    expect(screen.queryByRole('dialog')).toBeNull();
  });
}

describe('TicketWalletScreen', () => {
  it('shows the privacy note and the empty wallet, not a spinner', async () => {
    await openWallet();
    expect(screen.getByText(/^No tickets stored yet\./)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    {
      platform: 'a phone',
      whenClosed: true,
      subtitle: 'Journey date: 10/05/2025 • Journey tomorrow • Journey reminder',
    },
    { platform: 'a browser', whenClosed: false, subtitle: 'Journey date: 10/05/2025 • Journey tomorrow' },
  ])(
    'on $platform lists a ticket added for tomorrow, naming the reminder only when one is set',
    async (c) => {
      const { platform } = await openWallet();
      platform.notifier.schedulesWhenClosed = c.whenClosed;
      platform.filePicker.queued.push(picked('Sonar Bangla.png', PNG));
      await addThroughDialog();
      const card = await screen.findByRole('region', { name: 'Sonar Bangla' });
      expect(within(card).getByText(c.subtitle)).toBeTruthy();
      expect(platform.filePicker.asked).toEqual([['jpg', 'jpeg', 'png', 'webp', 'pdf']]);
    },
  );

  it('offers journey dates from today to the same day next year, tomorrow first', async () => {
    const { platform } = await openWallet();
    platform.filePicker.queued.push(picked('Sonar Bangla.png', PNG));
    fireEvent.click(screen.getByRole('button', { name: 'Add ticket' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sonar Bangla' });
    const field = within(dialog).getByLabelText<HTMLInputElement>('Journey date');
    expect([field.min, field.max, field.value]).toEqual(['2025-05-09', '2026-05-09', '2025-05-10']);
    fireEvent.change(field, { target: { value: '2025-06-01' } });
    expect(within(dialog).getByRole('button', { name: /^Journey date/ }).textContent).toContain('01/06/2025');
    fireEvent.click(within(dialog).getByRole('switch', { name: /Journey reminder/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add ticket' }));
    expect(await screen.findByText('Journey date: 01/06/2025 • Journey in 23 days')).toBeTruthy();
    expect(platform.notifier.scheduled).toEqual([]);
  });

  it.each([
    { why: 'the picker is closed', queue: [undefined], cancel: false },
    { why: 'the details dialog is cancelled', queue: [picked('x.png', PNG)], cancel: true },
  ])('changes nothing and says nothing when $why', async ({ queue, cancel }) => {
    const { platform } = await openWallet();
    platform.filePicker.queued.push(...queue);
    fireEvent.click(screen.getByRole('button', { name: 'Add ticket' }));
    if (cancel)
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(platform.prefs.getString(TICKET_WALLET_KEY)).toBeUndefined();
  });

  it('refuses a text file named ticket.png with a message, storing nothing', async () => {
    const { platform } = await openWallet();
    platform.filePicker.queued.push(picked('ticket.png', 'this is only text'));
    await addThroughDialog();
    expect(
      await screen.findByText('That file could not be added — pick an image or PDF and try again.'),
    ).toBeTruthy();
    expect(screen.getByText(/^No tickets stored yet\./)).toBeTruthy();
    expect(platform.prefs.getString(TICKET_WALLET_KEY)).toBeUndefined();
  });

  it('asks the browser to keep the storage once a ticket is stored, not for a refused file, and says a refusal', async () => {
    const { platform } = await openWallet();
    platform.filePicker.queued.push(
      picked('ticket.png', 'this is only text'),
      picked('Sonar Bangla.png', PNG),
    );
    await addThroughDialog();
    await screen.findByText('That file could not be added — pick an image or PDF and try again.');
    expect(platform.storage.requests).toBe(0);
    await addThroughDialog();
    expect(await screen.findByText(/may clear the stored tickets/)).toBeTruthy();
    expect(platform.storage.requests).toBe(1);
  });

  it('shows an image at a reduced width and opens it in the viewer; one whose file is gone, as a broken image', async () => {
    const { state, platform } = await openWallet();
    platform.filePicker.queued.push(picked('Sonar Bangla.png', PNG));
    await addThroughDialog();
    const card = await screen.findByRole('region', { name: 'Sonar Bangla' });
    expect((await within(card).findByRole('presentation')).getAttribute('src')).toMatch(
      /^fake-thumbnail:156:/,
    );
    fireEvent.click(within(card).getByText('Sonar Bangla'));
    const viewer = await screen.findByTestId('screen-ticketViewer');
    expect(await within(viewer).findByRole('img', { name: 'Sonar Bangla' })).toHaveProperty(
      'src',
      expect.stringMatching(/^fake-file:image\/png:/),
    );

    cleanup();
    const [ticket] = (await TicketWalletStore.create(platform.preferences, platform.files)).load();
    await platform.files.delete(ticket?.filePath ?? '');
    renderScreen(state, { screen: 'ticketWallet' });
    const gone = await screen.findByRole('region', { name: 'Sonar Bangla' });
    await act(() => Promise.resolve());
    expect(within(gone).queryByRole('presentation')).toBeNull();
    fireEvent.click(within(gone).getByText('Sonar Bangla'));
    expect(await screen.findByTestId('ticket-broken')).toBeTruthy();
  });

  it.each([
    { sheet: 'takes it', failure: undefined, message: undefined },
    {
      sheet: 'fails',
      failure: new Error('no app'),
      message: "The PDF ticket opens in your phone's PDF app.",
    },
  ])('hands a PDF to the share sheet where the page shows no PDF; the sheet $sheet', async (c) => {
    const { platform } = await openWallet();
    platform.fileDisplay.showsPdf = false;
    platform.share.fileFailure = c.failure;
    platform.filePicker.queued.push(picked('e-ticket.pdf', '%PDF-1.7\n'));
    await addThroughDialog();
    fireEvent.click(await screen.findByText('e-ticket'));
    if (c.message === undefined) {
      await vi.waitFor(() => {
        expect(
          platform.share.files.map(({ file, text }) => [
            file.name,
            file.mimeType,
            new TextDecoder().decode(file.bytes),
            text,
          ]),
        ).toEqual([['e-ticket.pdf', 'application/pdf', '%PDF-1.7\n', 'e-ticket']]);
      });
    } else {
      expect(await screen.findByText(c.message)).toBeTruthy();
    }
    expect(screen.queryByTestId('screen-ticketViewer')).toBeNull();
  });

  it('deletes a ticket only once asked, cancelling its reminder', async () => {
    const { platform } = await openWallet();
    platform.filePicker.queued.push(picked('Sonar Bangla.png', PNG));
    await addThroughDialog();
    const card = await screen.findByRole('region', { name: 'Sonar Bangla' });
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog', { name: 'Sonar Bangla' });
    expect(within(ask).getByText('Remove this ticket from the wallet?')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('region', { name: 'Sonar Bangla' })).toBeTruthy();
    const cancelledBefore = platform.notifier.cancelled.length;
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(/^No tickets stored yet\./)).toBeTruthy();
    expect(platform.notifier.cancelled).toHaveLength(cancelledBefore + 1);
    expect(platform.prefs.getString(TICKET_WALLET_KEY)).toBe('[]');
  });

  it('is opened from the home screen by the banner of a journey today', async () => {
    const { state, platform } = await openWallet();
    platform.filePicker.queued.push(picked('Sonar Bangla.png', PNG));
    fireEvent.click(screen.getByRole('button', { name: 'Add ticket' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Journey date'), { target: { value: '2025-05-09' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add ticket' }));
    await screen.findByText(/Journey today!/);
    cleanup();
    renderScreen(state, { screen: 'home' });
    fireEvent.click(await screen.findByText('Journey today! — Sonar Bangla'));
    expect(await screen.findByTestId('screen-ticketWallet')).toBeTruthy();
  });
});
