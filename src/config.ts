// Settings fixed when the app is built, from Vite's VITE_… environment variables, each with
// its default. Start-up reads them once and hands each to the code that needs it; the build
// reads them too, for the content security policy. No module reads the environment itself.

export interface BuildConfig {
  /** Host of the railway's official e-ticket site; the app opens no other ticket address. */
  readonly eticketHost: string;
  /**
   * The realtime database's HTTPS base URL, from VITE_REALTIME_DATABASE_URL. There is no
   * default: a build without it runs the live layer on the in-memory simulation.
   */
  readonly realtimeDatabaseUrl: string | undefined;
  /** Host of the map tiles the maps draw and cache ("https://<host>/{z}/{x}/{y}.png"). */
  readonly tileHost: string;
  /**
   * Host the offline map packs download from. Bulk downloads are not allowed on every tile
   * server (the public OpenStreetMap one forbids them), so a deployment points this at one that
   * allows them; without it the packs use the map's tile host.
   */
  readonly packTileHost: string;
  /** The map component's name in the tile requests' User-Agent, before the application id. */
  readonly tileAgentName: string;
  /**
   * Host of the dataset and update feeds ("dataset.json", "version.json"). There is no
   * default: a build without it finds no feed, and its checks fail quietly.
   */
  readonly feedHost: string | undefined;
}

export const defaultEticketHost = 'eticket.railway.gov.bd';
export const defaultTileHost = 'tile.openstreetmap.org';
const defaultTileAgentName = 'Leaflet';

function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

export function buildConfigFrom(env: Readonly<Record<string, unknown>>): BuildConfig {
  const tileHost = setting(env.VITE_TILE_HOST) ?? defaultTileHost;
  return {
    eticketHost: setting(env.VITE_ETICKET_HOST) ?? defaultEticketHost,
    realtimeDatabaseUrl: setting(env.VITE_REALTIME_DATABASE_URL),
    tileHost,
    packTileHost: setting(env.VITE_PACK_TILE_HOST) ?? tileHost,
    tileAgentName: setting(env.VITE_TILE_AGENT_NAME) ?? defaultTileAgentName,
    feedHost: setting(env.VITE_FEED_HOST),
  };
}
