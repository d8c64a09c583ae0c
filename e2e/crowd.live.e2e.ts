// Two passengers on two phones (two browser contexts) against a local realtime database: what
// one posts on the crowd screens, the other sees within one poll, and nothing a stranger sends
// runs or styles the page.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { dataset, openTrain } from './support';

// A poll every 10 s, 10 s after the last one ended: one poll and the time it takes.
const ONE_POLL = { timeout: 15_000 };

test.describe.configure({ timeout: 120_000 });

interface Passenger {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Dialogs opened, uncaught errors and console errors: none may come. */
  readonly problems: string[];
}

async function passenger(browser: Browser, baseURL: string | undefined, options = {}): Promise<Passenger> {
  const context = await browser.newContext({ baseURL, ignoreHTTPSErrors: true, ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  return { context, page, problems };
}

type DatasetTrain = (typeof dataset.trains)[number];

/**
 * A train of the built-in timetable with at least three stops and a number of its own: each
 * test takes another, so that the tests, which run at once on one database, never meet.
 */
function trainAt(index: number): DatasetTrain {
  const numbers = new Map<string, number>();
  for (const train of dataset.trains)
    numbers.set(train.train_number, (numbers.get(train.train_number) ?? 0) + 1);
  const trains = dataset.trains.filter(
    (train) =>
      numbers.get(train.train_number) === 1 &&
      dataset.schedule.filter((row) => row.train_id === train.train_id).length >= 3,
  );
  const train = trains[index];
  if (train === undefined) throw new Error('the timetable has too few trains');
  return train;
}

async function send(page: Page, text: string) {
  const composer = page.getByRole('textbox', { name: 'Message passengers on this train…' });
  await composer.fill(text);
  await composer.press('Enter');
  await expect(composer).toHaveValue('');
}

async function openFromTrain(page: Page, train: DatasetTrain, button: string) {
  await openTrain(page, train);
  await openBeside(page, button);
}

/** Back on the train page, the screen of another of its buttons. */
async function openBeside(page: Page, button: string) {
  await page.getByTestId('screen-trainDetail').getByRole('button', { name: button, exact: true }).click();
}

test('what one passenger posts on each crowd screen, the other sees within one poll', async ({
  browser,
  baseURL,
}) => {
  const train = trainAt(0);
  const [a, b] = await Promise.all([passenger(browser, baseURL), passenger(browser, baseURL)]);
  // The build's policy lets the page reach its database, and nothing else of that host.
  expect(
    await a.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  ).toContain(`connect-src 'self' https://127.0.0.1:${process.env.E2E_LIVE_DB_PORT ?? ''} `);

  // The status board.
  await Promise.all([a, b].map((p) => openFromTrain(p.page, train, 'Passenger updates')));
  await b.page.getByText('No passenger updates yet. If you are on this train, post the first one.').waitFor();
  await a.page.getByRole('button', { name: 'Delayed' }).click();
  await a.page.getByRole('textbox', { name: 'Write an update (optional)' }).fill('Held at the outer signal');
  await a.page.getByRole('button', { name: 'Post' }).click();
  await expect(b.page.getByText('Held at the outer signal')).toBeVisible(ONE_POLL);
  await expect(b.page.getByText('Latest reported delay: 15 min late (1 report)')).toBeVisible();
  // A second post within 20 s is refused with the wait.
  await a.page.getByRole('button', { name: 'Post' }).click();
  await expect(a.page.getByText(/^Slow down — you can post again in \d+ s\.$/)).toBeVisible();

  // The chat.
  await Promise.all([a, b].map((p) => p.page.goBack()));
  await Promise.all([a, b].map((p) => openBeside(p.page, 'Passenger chat')));
  await send(a.page, 'Coach Kha has seats');
  await expect(b.page.getByText('Coach Kha has seats')).toBeVisible(ONE_POLL);
  await expect(a.page.getByTestId('chat-messages').getByText('You', { exact: true })).toBeVisible();
  await expect(b.page.getByTestId('chat-messages').getByText(/^Passenger ··[0-9a-f]{4}$/)).toBeVisible();

  // The platform reports.
  await Promise.all([a, b].map((p) => p.page.goBack()));
  await Promise.all([a, b].map((p) => openBeside(p.page, 'Platform & coach position')));
  await a.page.getByRole('textbox', { name: 'Platform number' }).fill('4b');
  await a.page.getByRole('button', { name: 'Towards the rear' }).click();
  await a.page.getByRole('button', { name: 'Report', exact: true }).click();
  const agreed = b.page.getByTestId('platform-consensus');
  await expect(agreed.getByText(/ — platform 4B \(1 passenger report\)$/)).toBeVisible(ONE_POLL);
  await expect(agreed.getByText('Coach position: Towards the rear')).toBeVisible();

  // The coach guide.
  await Promise.all([a, b].map((p) => p.page.goBack()));
  await Promise.all([a, b].map((p) => openBeside(p.page, 'Coach position guide')));
  await a.page.getByRole('textbox', { name: 'Coach label (e.g. Ka, Gha)' }).fill('Gha');
  await a.page.getByRole('textbox', { name: 'Position from the front (1 = first coach)' }).fill(' 7 ');
  await a.page.getByRole('button', { name: 'Report a coach position' }).click();
  await expect(a.page.getByText('Thank you — your report was added.')).toBeVisible();
  await expect(b.page.getByTestId('coach-reports').getByText('Gha — Position 7 from front')).toBeVisible(
    ONE_POLL,
  );

  expect([...a.problems, ...b.problems]).toEqual([]);
});

test('a hostile chat text shows as text and runs nothing, and a hidden message stays hidden', async ({
  browser,
  baseURL,
}) => {
  const train = trainAt(1);
  const [a, b] = await Promise.all([passenger(browser, baseURL), passenger(browser, baseURL)]);
  await Promise.all([a, b].map((p) => openFromTrain(p.page, train, 'Passenger chat')));
  const hostile = [
    '<img src=x onerror=alert(document.domain)>',
    '<script>alert(1)</script><b style="font-size:90px">big</b>',
  ] as const;
  await send(a.page, hostile[0]);
  await send(b.page, hostile[1]);
  for (const p of [a, b]) {
    const list = p.page.getByTestId('chat-messages');
    for (const text of hostile) await expect(list.getByText(text, { exact: true })).toBeVisible(ONE_POLL);
    expect(await list.locator('img, script, b').count()).toBe(0);
  }

  // B hides the first message, which stays hidden after a reload.
  const list = b.page.getByTestId('chat-messages');
  await list.getByText(hostile[0], { exact: true }).click({ button: 'right' });
  await b.page.getByRole('button', { name: /^Hide on this device/ }).click();
  await expect(list.getByText(hostile[0], { exact: true })).toHaveCount(0);
  await b.page.reload();
  await expect(b.page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  await openFromTrain(b.page, train, 'Passenger chat');
  await expect(b.page.getByTestId('chat-messages').getByText(hostile[1], { exact: true })).toBeVisible(
    ONE_POLL,
  );
  await expect(b.page.getByText(hostile[0], { exact: true })).toHaveCount(0);

  expect([...a.problems, ...b.problems]).toEqual([]);
});

test('a group made on one phone is joined by its code on the other, which sees the first member', async ({
  browser,
  baseURL,
}) => {
  const train = trainAt(2);
  const a = await passenger(browser, baseURL, {
    permissions: ['geolocation'],
    geolocation: { latitude: 23.7289, longitude: 90.4262, accuracy: 12 },
  });
  const b = await passenger(browser, baseURL);
  await openFromTrain(a.page, train, 'Group journey');
  await a.page.getByRole('button', { name: 'Create a group' }).click();
  const code = (await a.page.getByTestId('group-code').textContent()) ?? '';
  expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
  await a.page.getByRole('textbox', { name: 'Your name (shown in the group)' }).fill('Nadia');
  await a.page.getByRole('button', { name: 'Share my position' }).click();
  await expect(a.page.getByRole('button', { name: 'Stop sharing' })).toBeVisible();

  await b.page.getByRole('button', { name: 'Group journey' }).click();
  await b.page.getByRole('textbox', { name: 'Group code' }).fill(code.toLowerCase());
  await b.page.getByRole('button', { name: 'Join with a code' }).click();
  const members = b.page.getByTestId('group-members');
  await expect(members.getByText('Nadia', { exact: true })).toBeVisible(ONE_POLL);
  await expect(members.getByText(/^\d+s ago$/)).toBeVisible();
  await expect(a.page.getByTestId('group-members').getByText('Nadia (You)')).toBeVisible(ONE_POLL);

  // Leaving ends the share: the other phone no longer lists it.
  await a.page.getByRole('button', { name: 'Leave group' }).click();
  await expect(members.getByText('Nadia', { exact: true })).toHaveCount(0, ONE_POLL);

  expect([...a.problems, ...b.problems]).toEqual([]);
});
