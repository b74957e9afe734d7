// Loopback pages and preload files for the stand-in window tests.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Window tests get real pages, preload files and a measure of what was drawn from here. A table of
 * handlers becomes a server on a free loopback port, preload source becomes a file on disk, and a
 * screenshot is reduced to its number of distinct colours. Waiting is done by polling a probe. The
 * preload directory and its counter are module state, created on import and shared by all callers.
 */
export type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface Site {
  url: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * Routes are matched on the path alone, so '/?c=red' reaches the '/' handler. The caller has to
 * close the returned site.
 */
export async function serve(routes: Record<string, Route>): Promise<Site> {
  const server = http.createServer((req, res) => {
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (route) route(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/`,
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing a server waits for its open connections, and a browser may keep some alive, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const html =
  (body: string, headers: Record<string, string> = {}): Route =>
  (_req, res) => {
    // Caller headers are spread last and can therefore replace the content type.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
    res.end(`<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`);
  };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-preload-'));
let count = 0;

/** Writes a CommonJS preload (what the shell loads from webPreferences.preload) and returns its path. */
export function writePreload(source: string): string {
  // Each call gets a directory of its own, so an earlier preload is never overwritten while a
  // window may still use it.
  const file = path.join(dir, `preload-${++count}`, 'index.cjs');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, source);
  return file;
}

/** Distinct colours in a PNG (8-bit RGB or RGBA, not interlaced), up to `limit`. */
export function pngColours(png: Buffer, limit = 64): number {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const colourType = data[9];
      // Only these layouts fit the fixed three or four bytes per pixel used below.
      if (data[8] !== 8 || data[12] !== 0 || (colourType !== 2 && colourType !== 6)) throw new Error('unsupported PNG');
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    // A chunk is its data plus 12 bytes: length, type and a checksum, which is not verified.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can't be inflated separately.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const prev = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  const colours = new Set<number>();
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its pixels: with width 2 in RGB the stride is 6 and row
    // 1 starts at byte 7.
    const start = y * (stride + 1);
    const filter = raw[start]!;
    for (let i = 0; i < stride; i++) {
      const x = raw[start + 1 + i]!;
      const a = i >= channels ? line[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      let v: number;
      if (filter === 0) v = x;
      else if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else {
        // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a=10, b=20,
        // c=12, p is 18 and the distances are 8, 2 and 6, so b is added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      line[i] = v & 0xff;
    }
    for (let i = 0; i < stride; i += channels) {
      colours.add((line[i]! << 16) | (line[i + 1]! << 8) | line[i + 2]!);
      // A result equal to the limit means at least that many colours.
      if (colours.size >= limit) return colours.size;
    }
    line.copy(prev);
  }
  return colours.size;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it returns a value other than undefined, within `ms`. */
export async function until<T>(probe: () => Promise<T | undefined> | T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    // Only undefined means try again; false, null and 0 end the wait.
    if (value !== undefined) return value;
    // Tested after the probe, so one attempt is always made. An error thrown by the probe ends the
    // wait at once.
    if (Date.now() > end) throw new Error('timed out waiting');
    await sleep(50);
  }
}
