/** Lets one call through per `interval` ms and refuses the others; the first may come at once. */
export const oncePer = (interval: number, now: () => number = () => Date.now()): (() => boolean) => {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < interval) return false;
    last = at;
    return true;
  };
};
