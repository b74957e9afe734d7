// Messages for each channel of the page-channel table: ones it takes and ones it does not.
import { pageChannels, type PageArg } from '@/types/page-channels';

const right: Record<string, unknown> = { text: 'x', number: 1, boolean: true, record: {}, list: [], value: 1 };
const wrong: Record<string, unknown> = { text: 1, number: 'one', boolean: 'yes', record: ['list'], list: { not: 'a list' } };
const typeOf = (arg: PageArg) => arg.replace('?', '');

/** Arguments the channel takes: one of each listed type. */
export const wellTyped = (args: readonly PageArg[]): unknown[] => args.map((arg) => right[typeOf(arg)]);

/** Arguments the channel does not take: a wrong type for its first typed argument, else one too many. */
export const illTyped = (args: readonly PageArg[]): unknown[] => {
  const index = args.findIndex((arg) => typeOf(arg) in wrong);
  if (index < 0) return [...wellTyped(args), 'extra'];
  return [...wellTyped(args).slice(0, index), wrong[typeOf(args[index]!)]];
};

export const fromPage = Object.entries(pageChannels).flatMap(([name, entry]) =>
  'fromPage' in entry ? [{ name, kind: entry.fromPage.kind, args: entry.fromPage.args as readonly PageArg[] }] : [],
);

export const toPage = Object.entries(pageChannels).flatMap(([name, entry]) => ('toPage' in entry ? [name] : []));
