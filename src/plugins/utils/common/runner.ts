/*
 * Runs the start or stop hook of a plugin's part for one context, times it and turns any failure
 * of the hook into a logged `false`. The result has three values because a part may lack the hook;
 * `countsAsLoaded` and `countsAsUnloaded` combine it with the part itself to settle what `null`
 * means.
 */
import { logPrefix, t } from '@/i18n';
import type { ContextName, PluginDefinition } from '@/types';

type AnyPart = ((context: unknown) => unknown) | Record<string, unknown>;

export interface RunOptions<Context> {
  ctx: ContextName;
  context: Context;
}

const now = () => globalThis.performance.now();

const partOf = (definition: PluginDefinition<any> | undefined, ctx: ContextName) =>
  definition?.[ctx] as AnyPart | undefined;

const bindHooks = (part: Record<string, unknown>) => {
  // Replaces the part's own functions in place, so a hook later passed around as a bare callback
  // still has the part as `this`.
  for (const key of Object.keys(part)) {
    const value = part[key];
    if (typeof value === 'function') part[key] = value.bind(part);
  }
};

const logFailure = (id: string, ctx: ContextName, error: unknown) => {
  console.error(logPrefix, t('common.console.plugins.execute-failed', { pluginName: id, contextName: ctx }));
  console.error(error instanceof Error && error.stack ? error.stack : error);
};

/** true: started; null: nothing to start; false: failed (logged). */
export const runPluginStart = async <Context>(
  id: string,
  definition: PluginDefinition<any>,
  { ctx, context }: RunOptions<Context>,
): Promise<boolean | null> => {
  try {
    const part = partOf(definition, ctx);
    // Picked before `bindHooks` runs, so this is the unbound function and needs the explicit
    // `this` of `start.call` below.
    const start =
      typeof part === 'function'
        ? part
        : part && typeof part.start === 'function'
          ? (part.start as (context: Context) => unknown)
          : undefined;
    if (part && typeof part === 'object') bindHooks(part);

    const t0 = now();
    // Awaiting sends an async hook's rejection to the catch below and counts its whole run in the
    // timing.
    if (start) await start.call(part, context);
    const ms = (now() - t0).toFixed(2);
    console.log(logPrefix, t('common.console.plugins.executed-at-ms', { pluginName: id, contextName: ctx, ms }));
    // A missing part and a record without `start` both give null: `countsAsLoaded(null, {})` is
    // true, `countsAsLoaded(null, undefined)` is false.
    return start ? true : null;
  } catch (error) {
    logFailure(id, ctx, error);
    return false;
  }
};

/** true: stopped; null: a record without stop; false: nothing stoppable, or failed (logged). */
export const runPluginStop = async <Context>(
  id: string,
  definition: PluginDefinition<any> | undefined,
  { ctx, context }: RunOptions<Context>,
): Promise<boolean | null> => {
  const part = partOf(definition, ctx);
  // A part that is a bare function has nowhere to hold a `stop`, so it can be started but never
  // counts as unloaded.
  if (!part || typeof part === 'function') return false;
  if (typeof part.stop !== 'function') return null;
  try {
    const t0 = now();
    await (part.stop as (context: Context) => unknown).call(part, context);
    const ms = now() - t0;
    console.log(logPrefix, t('common.console.plugins.executed-at-ms', { pluginName: id, contextName: ctx, ms }));
    return true;
  } catch (error) {
    logFailure(id, ctx, error);
    return false;
  }
};

/** How the loaders read a start result. */
export const countsAsLoaded = (result: boolean | null, part: unknown) =>
  result === true || (result === null && typeof part === 'object' && part !== null);

/** How the loaders read a stop result. */
export const countsAsUnloaded = (result: boolean | null, part: unknown) =>
  result === true || (result === null && part !== undefined && part !== null);
