// A private X display for tests of headed stand-in windows, and what it shows.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

export interface Display {
  name: string;
  width: number;
  height: number;
  /** The whole screen as RGB rows. */
  grab(): Promise<Screen>;
  close(): Promise<void>;
}

export interface Screen {
  width: number;
  height: number;
  pixel(x: number, y: number): [number, number, number];
  /** Writes the screen as a PNG (to look at when a check fails). */
  save(file: string): void;
}

export const hasXvfb = (): boolean => {
  try {
    // The shell's && makes the command fail when either program is absent; execFileSync then
    // throws, and the catch turns that into false.
    execFileSync('sh', ['-c', 'command -v Xvfb && command -v ffmpeg'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** Starts Xvfb on a free display number; the display closes with close(). */
export async function startDisplay(width = 1280, height = 900): Promise<Display> {
  // With -displayfd 3 Xvfb picks a free number itself and writes it to descriptor 3, which is the
  // fourth stdio entry, the only one opened as a pipe.
  const child: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = child.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (d) => {
      text += d;
      // The number can arrive in pieces, so only the newline marks it as complete.
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    // unref() keeps this timer from holding the process open once the display is up.
    setTimeout(() => reject(new Error('Xvfb did not start')), 10_000).unref();
  });
  const name = `:${number}`;
  const grab = async (): Promise<Screen> => {
    // One frame at 1280x900 is 3,456,000 bytes, more than Node's default output limit, so
    // maxBuffer is set from the frame size with a little to spare.
    const raw = execFileSync(
      'ffmpeg',
      ['-loglevel', 'error', '-f', 'x11grab', '-video_size', `${width}x${height}`, '-i', name, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      { maxBuffer: width * height * 3 + 1024 },
    );
    return {
      width,
      height,
      pixel: (x, y) => {
        // Three bytes per pixel, row after row: at width 1280 the pixel (2, 1) starts at (1280 +
        // 2) * 3 = 3846.
        const i = (y * width + x) * 3;
        return [raw[i]!, raw[i + 1]!, raw[i + 2]!];
      },
      save: (file) => fs.writeFileSync(file, rgbPng(raw, width, height)),
    };
  };
  return {
    name,
    width,
    height,
    grab,
    close: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited sends no second exit event, so waiting for one here
        // would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

const crc32 = (data: Buffer): number => {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * The length counts the data alone, while the checksum covers the type and the data; hence
 * head.subarray(4), which skips the length.
 */
const chunk = (type: string, data: Buffer): Buffer => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};

const rgbPng = (raw: Buffer, width: number, height: number): Buffer => {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2, plain RGB; the three bytes left at zero choose the
  // standard compression and filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // PNG wants a filter byte before each row. Buffer.alloc left it at 0 (no filter), so the copy
  // starts one byte into each row.
  for (let y = 0; y < height; y++) raw.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
};

/** Where a failing headed check leaves its screen. */
export const shotPath = (name: string): string => path.join(os.tmpdir(), `orvane-headed-${name}.png`);
