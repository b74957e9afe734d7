import { existsSync, readFileSync } from 'node:fs';

interface Size {
  width: number;
  height: number;
}

/** Width and height from a PNG's header, or null when it is not a PNG. */
function pngSize(buf: Buffer): Size | null {
  if (buf.length < 24 || buf.readUInt32BE(0) !== 0x89504e47 || buf.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

/** An image as data: where it came from, its bytes and size. Nothing is decoded beyond a PNG header. */
export class NativeImage {
  private templateImage = false;

  constructor(
    readonly path: string | null,
    readonly buffer: Buffer | null,
    private readonly size: Size,
  ) {}

  isEmpty(): boolean {
    return !this.buffer || this.buffer.length === 0 || this.size.width === 0 || this.size.height === 0;
  }

  getSize(_scaleFactor?: number): Size {
    return { ...this.size };
  }

  getAspectRatio(): number {
    return this.size.height ? this.size.width / this.size.height : 1;
  }

  resize(options: { width?: number; height?: number; quality?: string }): NativeImage {
    const ratio = this.getAspectRatio();
    const width = options.width ?? (options.height !== undefined ? Math.round(options.height * ratio) : this.size.width);
    const height = options.height ?? (options.width !== undefined ? Math.round(options.width / ratio) : this.size.height);
    const resized = new NativeImage(this.path, this.buffer, { width, height });
    resized.source = this;
    return resized;
  }

  /** The rectangle this image was cropped out of its source with, for assertions. */
  cropRect?: { x: number; y: number; width: number; height: number };
  /** The image this one was resized or cropped from. */
  source?: NativeImage;

  crop(rect: { x: number; y: number; width: number; height: number }): NativeImage {
    const cropped = new NativeImage(this.path, this.buffer, { width: rect.width, height: rect.height });
    cropped.cropRect = { ...rect };
    cropped.source = this;
    return cropped;
  }

  toPNG(): Buffer {
    return this.buffer ? Buffer.from(this.buffer) : Buffer.alloc(0);
  }

  toJPEG(_quality: number): Buffer {
    return this.toPNG();
  }

  toBitmap(): Buffer {
    return Buffer.alloc(this.size.width * this.size.height * 4);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }

  setTemplateImage(option: boolean): void {
    this.templateImage = option;
  }

  isTemplateImage(): boolean {
    return this.templateImage;
  }

  getScaleFactors(): number[] {
    return [1];
  }
}

function fromBuffer(buffer: Buffer, path: string | null, options?: { width?: number; height?: number }): NativeImage {
  // Sizes of other formats are not decoded: the given size, or 1x1 for any bytes at all.
  const unknown = buffer.length ? 1 : 0;
  const size = pngSize(buffer) ?? { width: options?.width ?? unknown, height: options?.height ?? unknown };
  return new NativeImage(path, buffer, size);
}

export const nativeImage = {
  createEmpty: (): NativeImage => new NativeImage(null, null, { width: 0, height: 0 }),
  /** A missing file gives an empty image, as in the shell. */
  createFromPath: (path: string): NativeImage => {
    if (!existsSync(path)) return new NativeImage(path, null, { width: 0, height: 0 });
    return fromBuffer(readFileSync(path), path);
  },
  createFromBuffer: (buffer: Buffer, options?: { width?: number; height?: number; scaleFactor?: number }) =>
    fromBuffer(buffer, null, options),
  createFromDataURL: (dataURL: string): NativeImage => {
    const m = /^data:[^;,]*(;base64)?,(.*)$/s.exec(dataURL);
    if (!m) return nativeImage.createEmpty();
    const buffer = m[1] ? Buffer.from(m[2], 'base64') : Buffer.from(decodeURIComponent(m[2]));
    return fromBuffer(buffer, null);
  },
  createFromBitmap: (buffer: Buffer, options: { width: number; height: number }) =>
    new NativeImage(null, buffer, { width: options.width, height: options.height }),
};
