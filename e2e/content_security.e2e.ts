import { expect, test } from '@playwright/test';
import { watchViolations } from './support';

test('the root and every screen it opens run under the policy without a violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const home = page.getByTestId('screen-home');
  await expect(home).toBeVisible({ timeout: 20_000 });
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    "script-src 'self' 'wasm-unsafe-eval'",
  );
  const open = (name: string | RegExp) => page.getByRole('button', { name }).click();
  for (const { reach, screen } of [
    { reach: [() => open('Settings')], screen: 'screen-settings' },
    { reach: [() => open('Settings'), () => open('About')], screen: 'screen-about' },
    { reach: [() => open('Settings'), () => open('Help & FAQ')], screen: 'screen-help' },
    {
      reach: [
        () => open('Settings'),
        () => page.getByRole('heading', { name: 'Advanced' }).click(),
        () => open(/^App health/),
      ],
      screen: 'screen-appHealth',
    },
    { reach: [() => open('Ticket wallet')], screen: 'screen-ticketWallet' },
  ]) {
    for (const step of reach) await step();
    await expect(page.getByTestId(screen)).toBeVisible();
    await page.goBack();
    if (reach.length > 1) await page.goBack();
    await expect(home).toBeVisible();
    // A screen that was left stays on the page while it fades out.
    await expect(page.getByTestId('screen-settings')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'বাংলা' }).click();
  await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
  // The service worker registers and takes control under the policy as well.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
  expect(violations).toEqual([]);
});

test.describe('code that reaches the page by any other way than its own files does not run', () => {
  for (const { way, inject } of [
    {
      way: 'an inserted inline script',
      inject: () => {
        const script = document.createElement('script');
        script.textContent = 'window.injectedRan = true;';
        document.body.append(script);
      },
    },
    {
      way: 'markup with an event handler, as text set as HTML',
      inject: () => {
        const host = document.createElement('div');
        host.innerHTML = '<img src="data:," onerror="window.injectedRan = true">';
        document.body.append(host);
      },
    },
    {
      way: 'a javascript: link that is followed',
      inject: () => {
        const link = document.createElement('a');
        link.href = 'javascript:window.injectedRan = true';
        document.body.append(link);
        link.click();
      },
    },
    {
      // Run in a task of the page's own: the test's evaluation itself is exempt from the policy.
      way: 'eval',
      inject: () => {
        setTimeout(() => {
          try {
            eval('window.injectedRan = true');
          } catch {
            // refused, as it should be
          }
        }, 0);
      },
    },
    {
      way: 'a timer given code as text',
      inject: () => {
        // eslint-disable-next-line @typescript-eslint/no-implied-eval -- what the policy must refuse
        setTimeout('window.injectedRan = true', 0);
      },
    },
    {
      way: 'a script from another host',
      inject: () => {
        const script = document.createElement('script');
        script.src = 'https://scripts.e2e.test/payload.js';
        document.body.append(script);
      },
    },
  ]) {
    test(way, async ({ page }) => {
      await page.route('https://scripts.e2e.test/**', (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'window.injectedRan = true;' }),
      );
      const violations = await watchViolations(page);
      await page.goto('/');
      await expect(page.getByTestId('screen-home')).toBeVisible({ timeout: 20_000 });
      await page.evaluate(inject);
      await expect.poll(() => violations.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => (window as unknown as { injectedRan?: boolean }).injectedRan)).toBe(
        undefined,
      );
    });
  }
});
