// The MilkDrop renderer was written for a window: its preset equations call helpers
// it puts on `window`, it decodes two small textures through `new Image()` and it
// draws its title text on `document.createElement('canvas')`. A worker has none of
// these; this gives it just those three.
const scope = self as unknown as Record<string, unknown>;

scope.window ??= self;

const bitmaps = new WeakMap<object, ImageBitmap>();

const bytesOf = (url: string): Blob => {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new Error('Only data: images can be decoded here');
  const [, type = '', base64, body = ''] = match;
  if (!base64) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
};

/** An image that decodes its `src` into a bitmap and then calls `onload`. */
class WorkerImage {
  onload: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  width = 0;
  height = 0;
  private source = '';

  get src() {
    return this.source;
  }

  set src(url: string) {
    this.source = url;
    Promise.resolve()
      .then(() => createImageBitmap(bytesOf(url), { premultiplyAlpha: 'none' }))
      .then(
        (bitmap) => {
          if (this.source !== url) return;
          bitmaps.set(this, bitmap);
          this.width = bitmap.width;
          this.height = bitmap.height;
          this.onload?.();
        },
        (error: unknown) => this.onerror?.(error),
      );
  }
}

scope.Image ??= WorkerImage;

// a texture upload from such an image takes its bitmap
for (const name of ['WebGLRenderingContext', 'WebGL2RenderingContext']) {
  const proto = (scope[name] as { prototype: { texImage2D: (...args: unknown[]) => void } } | undefined)?.prototype;
  if (!proto) continue;
  const texImage2D = proto.texImage2D;
  proto.texImage2D = function (this: unknown, ...args: unknown[]) {
    const last = args.at(-1);
    const bitmap = typeof last === 'object' && last !== null ? bitmaps.get(last) : undefined;
    if (bitmap) args[args.length - 1] = bitmap;
    return texImage2D.apply(this, args);
  };
}

scope.document ??= {
  createElement(tag: string) {
    if (tag.toLowerCase() !== 'canvas') throw new Error(`No <${tag}> in a worker`);
    return new OffscreenCanvas(300, 150);
  },
};

export {};
