// The URL-launcher seam: hands a web page to the browser, or a prepared message to the
// phone's SMS composer. Only those two kinds of address are ever launched; anything else
// (script, file or data addresses) is refused before it reaches the platform.

export interface UrlLauncher {
  /** Whether `url` is an address this device can open; false for every other scheme. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; true once it was handed over, false when it was refused or blocked. */
  open(url: string): Promise<boolean>;
}

const launchableSchemes: ReadonlySet<string> = new Set(['https:', 'http:', 'sms:']);

/** The scheme of `url` in lower case with its colon ("https:"), or undefined when it does not parse. */
export function urlScheme(url: string): string | undefined {
  return URL.canParse(url) ? new URL(url).protocol : undefined;
}

export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== undefined && launchableSchemes.has(scheme);
}

/** Opens `url` when the launcher says it can; false when it cannot or anything fails. */
export async function launchIfPossible(launcher: UrlLauncher, url: string): Promise<boolean> {
  try {
    if (!(await launcher.canOpen(url))) return false;
    return await launcher.open(url);
  } catch {
    return false;
  }
}
