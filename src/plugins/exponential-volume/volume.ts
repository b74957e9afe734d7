// The page keeps its own 0–1 volume values; the element plays their cube.
const snap = 0.01;

export const playedVolume = (value: number): number => value ** 3;

/** The page's value for a played volume, snapped to the value last written when it is that close. */
export const pageVolume = (played: number | undefined, lastWritten: number | undefined): number => {
  const root = Math.cbrt(typeof played === 'number' ? played : 0);
  const last = lastWritten ?? 0;
  return Math.abs(last - root) < snap ? last : root;
};

// Cubing an already cubed volume again would make the slider act on the ninth power.
const installed = new WeakSet<object>();

/** Replaces the volume property of `type` (the media-element prototype); false when it was done already or cannot be. */
export const installExponentialVolume = (type: object): boolean => {
  const own = Object.getOwnPropertyDescriptor(type, 'volume');
  const getter = own?.get;
  const setter = own?.set;
  if (!getter || !setter || installed.has(type)) return false;
  const written = new WeakMap<object, number>();
  Object.defineProperty(type, 'volume', {
    configurable: true,
    enumerable: own.enumerable,
    get(this: object) {
      return pageVolume(getter.call(this) as number | undefined, written.get(this));
    },
    set(this: object, value: number) {
      setter.call(this, playedVolume(value));
      written.set(this, value);
    },
  });
  installed.add(type);
  return true;
};
