import { expect, test, type Page } from '@playwright/test';
import { addTicket, openAt } from './support';

// A 1 × 1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Counts the page's requests to keep its storage, from before the app starts. */
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { persistRequests: number };
    counted.persistRequests = 0;
    const prototype = StorageManager.prototype;
    const persist: (this: StorageManager) => Promise<boolean> = Reflect.get(prototype, 'persist');
    prototype.persist = function (this: StorageManager) {
      counted.persistRequests += 1;
      return persist.call(this);
    };
  });
}

const persistRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { persistRequests: number }).persistRequests);

/** Grants the page's origin persistent storage, as a passenger or the browser's own rules would. */
async function grantPersistentStorage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browser = await page.context().browser()?.newBrowserCDPSession();
  if (browser === undefined) throw new Error('no browser session');
  await browser.send('Browser.grantPermissions', {
    origin: new URL(page.url()).origin,
    browserContextId: targetInfo.browserContextId,
    permissions: ['durableStorage'],
  });
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ticket wallet' }).click();
  await expect(page.getByText('Tickets stay on this phone only — never uploaded anywhere.')).toBeVisible();
}

/** The app-health page's storage rows. */
async function storageShown(page: Page): Promise<{ state: string; used: string }> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Advanced' }).click();
  await page.getByRole('button', { name: /^App health/ }).click();
  const row = (label: string) =>
    page.getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) });
  await expect(row('Storage in use').locator('> :last-child')).not.toHaveText('—');
  return {
    state: await row('Data storage')
      .getByText(/kept|Kept/)
      .innerText(),
    used: await row('Storage in use').locator('> :last-child').innerText(),
  };
}

const addPixel = (page: Page) =>
  addTicket(page, { name: 'Sonar Bangla.png', mimeType: 'image/png', buffer: PIXEL });

test('a ticket added asks the browser to keep the storage, which it does once granted; app health says so', async ({
  page,
}) => {
  await countPersistRequests(page);
  await openAt(page);
  // Nothing is asked before the passenger has something to keep.
  expect(await persistRequests(page)).toBe(0);
  await grantPersistentStorage(page);
  await openWallet(page);
  await addPixel(page);
  await expect(page.getByRole('region', { name: 'Sonar Bangla' })).toBeVisible();
  await expect.poll(() => persistRequests(page)).toBe(1);
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(true);
  await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  await page.goBack();
  const shown = await storageShown(page);
  expect(shown.state).toBe('Kept — the browser will not clear it');
  expect(shown.used).toMatch(/^\d+(\.\d)? (B|KB|MB)$/);
});

test('a start with the storage granted before finds it kept, asking nothing', async ({ page }) => {
  await countPersistRequests(page);
  await openAt(page);
  await grantPersistentStorage(page);
  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  expect((await storageShown(page)).state).toBe('Kept — the browser will not clear it');
  expect(await persistRequests(page)).toBe(0);
});

test('a refusal is said once in the wallet, and app health says the browser may clear the data', async ({
  page,
}) => {
  await countPersistRequests(page);
  await openAt(page);
  await openWallet(page);
  await addPixel(page);
  // Headless Chromium refuses an origin that the passenger has not engaged with.
  const notice = page.getByTestId('storage-notice');
  await expect(notice).toContainText('it may clear the stored tickets when the device runs short of space');
  expect(await persistRequests(page)).toBe(1);
  await page.goBack();
  expect((await storageShown(page)).state).toBe(
    'Not kept — the browser refused, and may clear it when space runs low',
  );

  await page.reload();
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await openWallet(page);
  await addPixel(page);
  await expect(page.getByRole('region', { name: 'Sonar Bangla' })).toHaveCount(2);
  await expect.poll(() => persistRequests(page)).toBe(1);
  await expect(notice).toHaveCount(0);
});
