// Links into the railway's official e-ticket site, the only place where tickets are sold.
// The app opens that one host only, over HTTPS: any other address gives the site's front page.
import { formatLocal } from './core/time';
import { launchIfPossible, type UrlLauncher } from './platform/url_launcher';

/** The name as the site's search takes it: trimmed, with blanks as underscores; none when blank. */
export function eticketStationName(name: string | undefined): string | undefined {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed.replace(/\s+/g, '_');
}

/** The site's train search for two stations on the local calendar day of `date`. */
export function eticketSearchUri(
  host: string,
  date: Date,
  fromName: string | undefined,
  toName: string | undefined,
): string | undefined {
  const fromcity = eticketStationName(fromName);
  const tocity = eticketStationName(toName);
  if (fromcity === undefined || tocity === undefined) return undefined;
  const doj = formatLocal(date, 'dd-MMM-yyyy');
  return `https://${host}/booking/train/search?${new URLSearchParams({ fromcity, tocity, doj }).toString()}`;
}

function isOnSite(uri: string, siteHost: string | undefined): boolean {
  if (siteHost === undefined || !URL.canParse(uri)) return false;
  const url = new URL(uri);
  return url.protocol === 'https:' && url.host === siteHost;
}

/** Opens `uri` when it is on the site, otherwise the front page; true once the browser opened. */
export function openEticket(launcher: UrlLauncher, host: string, uri?: string): Promise<boolean> {
  const frontPage = `https://${host}`;
  const siteHost = URL.canParse(frontPage) ? new URL(frontPage).host : undefined;
  const target = uri !== undefined && isOnSite(uri, siteHost) ? uri : frontPage;
  return launchIfPossible(launcher, target);
}
