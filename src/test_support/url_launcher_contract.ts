// What every URL launcher must do, run against each of them. Only addresses that open
// without leaving the test page are launched here.
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/url_launcher';

export function urlLauncherContract(name: string, make: () => UrlLauncher): void {
  describe(`${name} URL launcher`, () => {
    it.each([
      { url: 'https://eticket.railway.gov.bd/booking/train/search?fromcity=Dhaka', can: true },
      { url: 'http://example.org/', can: true },
      { url: 'sms:16318?body=TR%20701', can: true },
      { url: 'javascript:alert(1)', can: false },
      { url: 'file:///etc/passwd', can: false },
      { url: 'data:text/html,hello', can: false },
      { url: 'not an address', can: false },
    ])('can open $url: $can', async ({ url, can }) => {
      expect(await make().canOpen(url)).toBe(can);
    });

    it('refuses to open what it cannot open', async () => {
      expect(await make().open('javascript:alert(1)')).toBe(false);
    });

    it('opens a web page', async () => {
      expect(await make().open('https://example.org/')).toBe(true);
    });
  });
}
