// The installed app's icons, as the web app manifest lists them and `npm run icons` draws them
// (from the logo component) into public/.

export interface AppIcon {
  /** Path under public/, which is also the path the built app serves it at. */
  readonly file: string;
  readonly size: number;
  /**
   * A maskable icon fills its whole square, since the launcher cuts its own shape out of it;
   * the logo then sits inside the central circle that every such shape keeps.
   */
  readonly maskable: boolean;
}

export const APP_ICONS: readonly AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/icon-maskable-512.png', size: 512, maskable: true },
];

export const FAVICON = 'favicon.svg';
