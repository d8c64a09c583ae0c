import { expect, test, type Page } from '@playwright/test';
import { dataset, openTrain } from './support';

/** A first visit: the browser has not been answered, and its prompt stays up until answered. */
async function promptNobodyAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { notificationPrompts: number };
    counted.notificationPrompts = 0;
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => {
      counted.notificationPrompts += 1;
      return new Promise(() => undefined);
    };
  });
}

const prompts = (page: Page) =>
  page.evaluate(() => (window as unknown as { notificationPrompts: number }).notificationPrompts);

test('a first visit starts without the notification prompt, which comes on the tap that sets an alarm', async ({
  page,
}) => {
  await promptNobodyAnswers(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
  expect(await prompts(page)).toBe(0);

  const train = dataset.trains.find(
    (each) => dataset.schedule.filter((s) => s.train_id === each.train_id).length > 2,
  );
  if (train === undefined) throw new Error('no train with three stops');
  const trainPage = await openTrain(page, train);
  expect(await prompts(page)).toBe(0);
  await trainPage.getByRole('button', { name: 'Set alarm for my station' }).click();
  expect(await prompts(page)).toBe(1);
  // The sheet opens at once, whatever the prompt does.
  await expect(page.getByText('Which station are you getting down at?')).toBeVisible();
});
