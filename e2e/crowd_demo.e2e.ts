// The crowd screens on the simulation that a build without a realtime database runs: each says
// that what is posted stays on this phone, and what is posted shows at once.
import { expect, test } from '@playwright/test';
import { dataset, openAt, openTrain } from './support';

const train = dataset.trains[0];

test('every crowd screen says it is a demo, and a post shows at once on this phone', async ({ page }) => {
  if (train === undefined) throw new Error('the timetable has no train');
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await openAt(page);
  const trainPage = await openTrain(page, train);
  for (const { button, notice } of [
    {
      button: 'Passenger updates',
      notice: 'Demo mode: updates stay on this phone and do not reach other passengers.',
    },
    {
      button: 'Passenger chat',
      notice: 'Demo mode: chat stays on this phone and does not reach other passengers.',
    },
    {
      button: 'Platform & coach position',
      notice: 'Demo mode: reports stay on this phone and do not reach other passengers.',
    },
    {
      button: 'Coach position guide',
      notice: 'Demo mode: reports stay on this phone and will not reach other passengers.',
    },
    {
      button: 'Group journey',
      notice: 'Demo mode: the group exists only on this phone and will not reach other phones.',
    },
  ]) {
    await trainPage.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByText(notice)).toBeVisible();
    await page.goBack();
    await expect(trainPage).toBeVisible();
  }

  await trainPage.getByRole('button', { name: 'Passenger chat', exact: true }).click();
  // The chat's usual note gives way to the demo's.
  await expect(page.getByText(/^Chat needs internet/)).toHaveCount(0);
  const composer = page.getByRole('textbox', { name: 'Message passengers on this train…' });
  await composer.fill('Is the canteen open?');
  await page.getByRole('button', { name: 'Send' }).click();
  const messages = page.getByTestId('chat-messages');
  await expect(messages.getByText('Is the canteen open?')).toBeVisible();
  await expect(messages.getByText('You', { exact: true })).toBeVisible();
  expect(problems).toEqual([]);
});
