// The in-player blocker's pruner and the page-world code that puts it in front of
// the page's JSON parsing. Shared by the bridge and tests: no DOM, no Node.
import { adFields } from './types';

const innerResponses = ['playerResponse', 'vtInitialPlayerResponse'] as const;

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const prune = (value: Record<string, unknown>) => {
  for (const field of adFields) delete value[field];
};

/** Deletes the advertising fields from the value and from its player responses; returns the value. */
export const pruner = <T>(value: T): T => {
  if (!isObject(value)) return value;
  prune(value);
  for (const key of innerResponses) {
    const inner = value[key];
    if (isObject(inner)) prune(inner);
  }
  return value;
};

/**
 * Evaluated in the page's main world: wraps the page's JSON parser and the JSON body
 * reader of fetch responses. The pruning runs in the page's own world, in place, and
 * only on values that carry an advertising field, so every other result is the
 * parser's own value.
 */
export const pageWorldScript = `(() => {
  const fields = ${JSON.stringify(adFields)};
  const inner = ${JSON.stringify(innerResponses)};
  const has = Object.prototype.hasOwnProperty;
  const isObject = (value) => typeof value === 'object' && value !== null;
  const carries = (value) => fields.some((field) => has.call(value, field));
  const prune = (value) => {
    if (!isObject(value)) return value;
    if (carries(value)) for (const field of fields) delete value[field];
    for (const key of inner) {
      const response = has.call(value, key) ? value[key] : undefined;
      if (isObject(response) && carries(response)) for (const field of fields) delete response[field];
    }
    return value;
  };
  const parse = JSON.parse;
  JSON.parse = {
    parse(text, reviver) {
      return prune(parse(text, reviver));
    },
  }.parse;
  const readJson = Response.prototype.json;
  Response.prototype.json = {
    json() {
      return readJson.call(this).then(prune);
    },
  }.json;
  return 0;
})();`;
