/*
 * Adds a menu entry that asks for the four fade settings in one prompt and stores them together.
 * The current settings fill the prompt, and its answer is turned back into typed settings before
 * it is stored. The answer is read by position, so the prompt's inputs and the indexes used in
 * `optionsFromAnswer` must keep the same order.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n/main';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { CrossfadePluginConfig } from './index';

type Config = CrossfadePluginConfig;
type Options = Pick<Config, 'fadeInDuration' | 'fadeOutDuration' | 'secondsBeforeEnd' | 'fadeScaling'>;

const key = (name: string) => `plugins.crossfade.prompt.options.${name}`;

/**
 * The multi-input prompt's answer (a JSON list of the four values in field order)
 * as settings; null when it is no such list.
 */
export const optionsFromAnswer = (answer: string | readonly string[], stored: Options): Options | null => {
  let values: unknown = answer;
  if (typeof answer === 'string') {
    try {
      values = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  // A short list is refused as a whole, so no partial set of settings comes out; values after the
  // fourth are ignored.
  if (!Array.isArray(values) || values.length < 4) return null;
  const number = (value: unknown, fallback: number) => {
    // `Number('')` is 0, so a blank field would count as a real zero; NaN sends it to the fallback
    // instead. "2000" gives 2000, while "" and "abc" give the stored value.
    const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value);
    return Number.isFinite(n) ? n : fallback;
  };
  const scaling = values[3];
  // Stays as stored unless the answer is one of the two names or a finite number: "60" becomes the
  // number 60, "cubic" changes nothing.
  let fadeScaling = stored.fadeScaling;
  if (scaling === 'linear' || scaling === 'logarithmic') fadeScaling = scaling;
  else if (Number.isFinite(number(scaling, Number.NaN))) fadeScaling = number(scaling, Number.NaN);
  return {
    fadeInDuration: number(values[0], stored.fadeInDuration),
    fadeOutDuration: number(values[1], stored.fadeOutDuration),
    secondsBeforeEnd: number(values[2], stored.secondsBeforeEnd),
    fadeScaling,
  };
};

const askOptions = async ({ window, getConfig, setConfig }: MenuContext<Config>) => {
  // Used twice: as the prompt's initial values and as the fallback for answers that can't be used.
  const config = await getConfig();
  let answer: string[] | null;
  try {
    answer = await prompt(
      {
        title: t(key('title')),
        label: '',
        type: 'multiInput',
        resizable: true,
        height: 360,
        multiInputOptions: [
          {
            label: t(key('multi-input.fade-in-duration')),
            value: config.fadeInDuration,
            inputAttrs: { type: 'number', required: true, min: '0', step: '100' },
          },
          {
            label: t(key('multi-input.fade-out-duration')),
            value: config.fadeOutDuration,
            inputAttrs: { type: 'number', required: true, min: '0', step: '100' },
          },
          {
            label: t(key('multi-input.seconds-before-end')),
            value: config.secondsBeforeEnd,
            inputAttrs: { type: 'number', required: true, min: '0' },
          },
          {
            label: t(key('multi-input.fade-scaling.label')),
            selectOptions: {
              linear: t(key('multi-input.fade-scaling.linear')),
              logarithmic: t(key('multi-input.fade-scaling.logarithmic')),
            },
            value: config.fadeScaling,
          },
        ],
        ...promptOptions(),
      },
      window,
    );
  } catch (error) {
    console.error(error);
    // The click handler drops the promise, so a failing prompt is logged and ended here rather
    // than left as an unhandled rejection.
    return;
  }
  // A null answer and an unreadable one both end as null, which leaves the stored settings
  // untouched.
  const options = answer === null ? null : optionsFromAnswer(answer, config);
  if (options) await setConfig(options);
};

export default (ctx: MenuContext<Config>): MenuItemConstructorOptions[] => [
  { label: t('plugins.crossfade.menu.advanced'), click: () => void askOptions(ctx) },
];
