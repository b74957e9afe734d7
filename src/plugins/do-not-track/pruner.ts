// The in-player blocker's pruner and the page-world code that puts it in front of
// the page's JSON parsing. Shared by the bridge and tests: no DOM, no Node.
import { adFields } from './types';

const prune = (value: Record<string, unknown>) => {
  for (const field of adFields) delete value[field];
};

/** Deletes the advertising fields from the value and from its player responses; returns the value. */
export const pruner = <T>(value: T): T => {
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  prune(record);
  for (const key of ['playerResponse', 'vtInitialPlayerResponse']) {
    const inner = record[key];
    if (typeof inner === 'object' && inner !== null) prune(inner as Record<string, unknown>);
  }
  return value;
};

/**
 * Evaluated in the page's main world once the bridge has handed it `_pruner`:
 * wraps the page's JSON parser and the JSON body reader of fetch responses.
 */
export const pageWorldScript = `(() => {
  const pruner = window._pruner;
  try {
    delete window._pruner;
  } catch {
    // the bridge's globals cannot be removed
  }
  const parse = JSON.parse;
  JSON.parse = function (...args) {
    return pruner(parse.apply(this, args));
  };
  const readJson = Response.prototype.json;
  Response.prototype.json = function (...args) {
    return readJson.apply(this, args).then((value) => pruner(value));
  };
  return 0;
})();`;
