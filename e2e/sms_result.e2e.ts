import { expect, test } from '@playwright/test';
import { openAt } from './support';

test('a pasted SMS reply is read into its card, and a garbled one gets the message', async ({ page }) => {
  await openAt(page);
  await page.getByRole('button', { name: 'SMS result' }).click();
  const field = page.getByRole('textbox', { name: 'Paste the 16318 SMS reply here…' });
  const read = page.getByRole('button', { name: 'Show result' });

  const reply = 'Train 701 Subarna Express is now at Tongi, 20 mins late. Next station: Dhaka.';
  await field.fill(reply);
  await read.click();
  const card = page.getByTestId('sms-status');
  await expect(card.getByRole('heading')).toHaveText('701 • Subarna Express');
  for (const line of [
    'Position',
    'is now at Tongi',
    'Delay',
    'Running 20 min late',
    'Next station',
    'Dhaka',
    reply,
  ]) {
    await expect(card.getByText(line, { exact: true })).toBeVisible();
  }

  await field.fill('Sorry, ?? ~~ 16318 %%%');
  await read.click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText(
    'No train status could be read from that text — paste the 16318 reply exactly as received and try again. Nothing is guessed.',
  );
});
