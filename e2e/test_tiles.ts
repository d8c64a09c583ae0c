// The end-to-end tests' tile server: every request for a map tile is answered here, in the
// browser context, with a few small PNG tiles drawn on the spot, so no test ever reaches a
// public tile server. The test build's tile hosts are names that resolve nowhere.
import type { BrowserContext, Route } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

/** The tile hosts of the test build (see playwright.config.ts). */
export const TEST_TILE_HOST = 'tiles.e2e.test';
export const TEST_PACK_TILE_HOST = 'packs.e2e.test';

const SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 px tile: a pale ground with a road grid, in one of four tints. */
function drawTile(tint: number): Buffer {
  const grounds = [
    [236, 232, 220],
    [229, 236, 222],
    [233, 229, 214],
    [226, 232, 229],
  ] as const;
  const ground = grounds[tint % grounds.length] ?? grounds[0];
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const road = x % 64 < 2 || y % 64 < 2;
      const [r, g, b] = road ? [255, 255, 255] : ground;
      row.writeUInt8(r, 1 + x * 3);
      row.writeUInt8(g, 2 + x * 3);
      row.writeUInt8(b, 3 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILES = [0, 1, 2, 3].map(drawTile);
const TILE_PATH = /\/(\d+)\/(\d+)\/(\d+)\.png$/;

export interface TestTileServer {
  /** The tile paths asked for so far ("z/x/y"), by host. */
  readonly requests: { readonly host: string; readonly key: string }[];
  /** While set, every tile request fails as an unreachable server does. */
  failing: boolean;
}

/** Answers every tile request of `context`; a request to any other tile host fails the test's page. */
export async function serveTestTiles(context: BrowserContext): Promise<TestTileServer> {
  const server: TestTileServer = { requests: [], failing: false };
  const answer = async (route: Route) => {
    const url = new URL(route.request().url());
    const match = TILE_PATH.exec(url.pathname);
    server.requests.push({ host: url.host, key: match?.slice(1).join('/') ?? url.pathname });
    if (server.failing || match === null) {
      await route.abort('internetdisconnected');
      return;
    }
    const [, , x = '0', y = '0'] = match;
    await route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body: TILES[(Number(x) + Number(y)) % TILES.length],
    });
  };
  await context.route(`https://${TEST_TILE_HOST}/**`, answer);
  await context.route(`https://${TEST_PACK_TILE_HOST}/**`, answer);
  return server;
}
