// Audio-worklet modules made from script text, added once per audio context.
const added = new WeakMap<BaseAudioContext, Map<string, Promise<void>>>();

/** A blob: address for script text; revoke it once it has been read. */
export const scriptUrl = (text: string): string => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));

/** Adds the module `name` from `source()` to `context`; later calls for the same pair share the first's outcome, a failure among them. */
export const addWorkletModule = (context: BaseAudioContext, name: string, source: () => string): Promise<void> => {
  let modules = added.get(context);
  if (!modules) added.set(context, (modules = new Map()));
  let adding = modules.get(name);
  if (!adding) {
    adding = (async () => {
      const url = scriptUrl(source());
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    })();
    modules.set(name, adding);
  }
  return adding;
};
