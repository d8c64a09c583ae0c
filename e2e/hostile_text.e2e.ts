// A stranger's chat message that carries markup: the page shows it as text, and were it ever
// written into the page as markup (a fault in a view, or a page tampered with), the content
// security policy still keeps its script from running.
import { expect, test } from '@playwright/test';
import { dataset, openAt, openTrain, watchViolations } from './support';

const HOSTILE = [
  '<img src=x onerror="window.injectedRan = true">',
  '<script>window.injectedRan = true</script>',
  '<a href="javascript:window.injectedRan = true">Tap for seats</a>',
] as const;

test('a chat message with markup shows as text, and runs nothing even when written as markup', async ({
  page,
}) => {
  const train = dataset.trains[0];
  if (train === undefined) throw new Error('the timetable has no train');
  const violations = await watchViolations(page);
  await page.clock.install();
  await openAt(page);
  const trainPage = await openTrain(page, train);
  await trainPage.getByRole('button', { name: 'Passenger chat', exact: true }).click();
  const composer = page.getByRole('textbox', { name: 'Message passengers on this train…' });
  const messages = page.getByTestId('chat-messages');
  for (const text of HOSTILE) {
    await composer.fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(messages.getByText(text, { exact: true })).toBeVisible();
    // The chat's posting limit: the next message may go 20 s later.
    await page.clock.fastForward(21_000);
  }
  expect(await messages.locator('img, script, a').count()).toBe(0);
  expect(violations).toEqual([]);

  // The messages written into the page as markup, as a view that failed to escape them would:
  // the image's error handler and the followed link are inline script, which the policy refuses.
  await messages.evaluate((list, texts) => {
    const fault = document.createElement('div');
    fault.innerHTML = texts.join('');
    list.append(fault);
    fault.querySelector('a')?.click();
  }, HOSTILE);
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBe(
    undefined,
  );
});
