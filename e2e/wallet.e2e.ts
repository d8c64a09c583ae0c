import { expect, test, type Page } from '@playwright/test';
import { addTicket, openAt } from './support';

const WALLET_KEY = 'varnolt.ticket_wallet.v1';

/** A one-page PDF that reads `text`, with a correct cross-reference table. */
function onePagePdf(text: string): Buffer {
  const content = `BT /F1 24 Tf 72 700 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const table = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** A 624 × 312 photo, drawn by the page itself. */
async function photo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(624, 312);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = '#0B6E4F';
    context.fillRect(0, 0, 624, 312);
    context.fillStyle = '#F2C14E';
    context.fillRect(40, 40, 300, 120);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** The wallet opened from home, with the clock at 10:00 in Dhaka on 22 December 2026. */
async function openWallet(page: Page): Promise<void> {
  await openAt(page, '2026-12-22T10:00');
  await page.getByRole('button', { name: 'Ticket wallet' }).click();
  await expect(page.getByText('Tickets stay on this phone only — never uploaded anywhere.')).toBeVisible();
}

/** The names of the files in the wallet's folder on the device. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('tickets');
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

test('a photo and a PDF ticket are listed after a reload, open in the viewer, and are deleted', async ({
  page,
}) => {
  await openWallet(page);
  await expect(page.getByText(/^No tickets stored yet\./)).toBeVisible();
  await addTicket(page, { name: 'Sonar Bangla.png', mimeType: 'image/png', buffer: await photo(page) });
  await expect(page.getByRole('region', { name: 'Sonar Bangla' })).toBeVisible();
  await addTicket(page, {
    name: 'e-ticket.pdf',
    mimeType: 'application/pdf',
    buffer: onePagePdf('Ticket 701'),
  });
  await expect(page.getByRole('region', { name: 'e-ticket' })).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Ticket wallet' }).click();
  const photoCard = page.getByRole('region', { name: 'Sonar Bangla' });
  const pdfCard = page.getByRole('region', { name: 'e-ticket' });
  // A browser sets no reminder that would come with the page closed, so no card names one.
  for (const card of [photoCard, pdfCard]) {
    await expect(card).toContainText('Journey date: 23/12/2026 • Journey tomorrow');
    await expect(card).not.toContainText('Journey reminder');
  }
  // The thumbnail is decoded at 156 pixels wide, not at the photo's 624.
  await expect
    .poll(() => photoCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(156);
  expect(await storedFiles(page)).toHaveLength(2);

  await photoCard.getByText('Sonar Bangla').click();
  const viewer = page.getByTestId('screen-ticketViewer');
  const full = viewer.getByRole('img', { name: 'Sonar Bangla' });
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(624);
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  await pdfCard.getByText('e-ticket').click();
  const frame = viewer.locator('iframe[title="e-ticket"]');
  await expect(frame).toHaveAttribute('src', /^blob:/);
  // The browser's own viewer has taken the document.
  await expect
    .poll(() => page.frames().some((each) => each.url().startsWith('chrome-extension://')))
    .toBe(true);
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  for (const card of [photoCard, pdfCard]) {
    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(card).toHaveCount(0);
  }
  await expect(page.getByText(/^No tickets stored yet\./)).toBeVisible();
  expect(await storedFiles(page)).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Ticket wallet' }).click();
  await expect(page.getByText(/^No tickets stored yet\./)).toBeVisible();
});

test.describe('a file that is not a ticket is refused, and nothing of it is kept', () => {
  for (const { what, file } of [
    {
      what: 'a text file named ticket.png',
      file: {
        name: 'ticket.png',
        mimeType: 'image/png',
        buffer: Buffer.from('just some text, not a picture'),
      },
    },
    {
      what: 'a photo one byte over 25 MiB',
      file: {
        name: 'big.png',
        mimeType: 'image/png',
        buffer: Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          Buffer.alloc(26_214_400 - 8 + 1),
        ]),
      },
    },
  ]) {
    test(what, async ({ page }) => {
      await openWallet(page);
      await addTicket(page, file);
      await expect(
        page.getByText('That file could not be added — pick an image or PDF and try again.'),
      ).toBeVisible();
      await expect(page.getByText(/^No tickets stored yet\./)).toBeVisible();
      expect(await page.evaluate((key) => localStorage.getItem(key), WALLET_KEY)).toBeNull();
      expect(await storedFiles(page)).toEqual([]);
    });
  }
});
