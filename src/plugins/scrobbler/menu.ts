/*
 * Builds the scrobbler's menu items and the prompts behind them. One settings object is read when
 * the menu is built and shared by the toggles and prompts: each changes it in place and then
 * stores it through `menuWrite`, which drops the Last.fm token and session key. Switching Last.fm
 * on without credentials leads, once that write is done, to the API settings prompt.
 */
import type { MenuItemConstructorOptions } from 'electron';
import { t } from '@/i18n';
import { prompt } from '@/providers/prompt';
import { promptOptions } from '@/providers/prompt-options';
import type { MenuContext } from '@/types';
import type { ScrobblerPluginConfig } from './index';
import { hasLastFmCredentials } from './services/lastfm';

type Context = MenuContext<ScrobblerPluginConfig>;

/**
 * The settings as the menu stores them: without the Last.fm token and session key, which only
 * the backend writes (a partial write keeps the stored ones, which may be newer than this menu's).
 */
const menuWrite = (settings: ScrobblerPluginConfig): ScrobblerPluginConfig => {
  // Destructuring and spreading build new objects, so the shared settings keep their token and
  // session key; only the written copy lacks them.
  const { token: _token, sessionKey: _sessionKey, ...lastfm } = settings.scrobblers.lastfm;
  return { ...settings, scrobblers: { ...settings.scrobblers, lastfm: lastfm as ScrobblerPluginConfig['scrobblers']['lastfm'] } };
};

/** The entered texts of a multi-input prompt: a list, or a list sent as JSON text. */
const answerList = (answer: unknown): string[] | null => {
  // The list `["a", 5]` and the same list as JSON text both give `['a', '']`: an entry that is not
  // a string becomes empty instead of being dropped, so positions still match the prompt's fields.
  // Text that is not JSON, or a value that is not a list, gives null.
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : '')) : null;
};

export const promptLastFmApiSettings = async (ctx: Context, settings: ScrobblerPluginConfig): Promise<void> => {
  const lastfm = settings.scrobblers.lastfm;
  const label = t('plugins.scrobbler.menu.lastfm.api-settings');
  const answer: unknown = await prompt(
    {
      title: label,
      label,
      type: 'multiInput',
      multiInputOptions: [
        { label: t('plugins.scrobbler.prompt.lastfm.api-key'), value: lastfm.apiKey, inputAttrs: { type: 'text' } },
        { label: t('plugins.scrobbler.prompt.lastfm.api-secret'), value: lastfm.secret, inputAttrs: { type: 'password' } },
      ],
      resizable: true,
      height: 360,
      ...promptOptions(),
    },
    ctx.window,
  );
  const entered = answerList(answer);
  // No usable answer: nothing is changed or written.
  if (!entered) return;
  // The order follows `multiInputOptions` above: key first, secret second. A missing entry counts
  // as empty.
  const [apiKey = '', secret = ''] = entered;
  // An empty field keeps the stored value: the answer `['', 'abc']` replaces the secret alone.
  if (apiKey !== '') lastfm.apiKey = apiKey;
  if (secret !== '') lastfm.secret = secret;
  await ctx.setConfig(menuWrite(settings));
};

const promptListenbrainzToken = async (ctx: Context, settings: ScrobblerPluginConfig): Promise<void> => {
  const answer = await prompt(
    {
      title: t('plugins.scrobbler.prompt.listenbrainz.token.title'),
      label: t('plugins.scrobbler.prompt.listenbrainz.token.label'),
      type: 'input',
      value: settings.scrobblers.listenbrainz.token ?? '',
      inputAttrs: { type: 'password' },
      ...promptOptions(),
    },
    ctx.window,
  );
  // An empty answer is treated like a dismissed prompt, so the stored token stays.
  if (typeof answer !== 'string' || answer === '') return;
  settings.scrobblers.listenbrainz.token = answer;
  await ctx.setConfig(menuWrite(settings));
};

export default async (ctx: Context): Promise<MenuItemConstructorOptions[]> => {
  const settings = await ctx.getConfig();
  // `read` runs once, while the menu is being built; `write` changes the shared settings when the
  // item is clicked. `after` is optional, since `then` ignores an undefined handler.
  const toggle = (label: string, read: () => boolean, write: (value: boolean) => void, after?: () => unknown) => ({
    label,
    type: 'checkbox' as const,
    checked: read(),
    // Electron has already flipped the checkbox by the time it calls this, so `item.checked` is
    // the new state.
    click: (item: { checked: boolean }) => {
      write(item.checked);
      // `after` waits for the write to succeed, so a prompt it opens stores its own changes after
      // this one.
      void Promise.resolve(ctx.setConfig(menuWrite(settings))).then(after);
    },
  });
  return [
    toggle(t('plugins.scrobbler.menu.scrobble-other-media'), () => settings.scrobbleOtherMedia, (v) => (settings.scrobbleOtherMedia = v)),
    toggle(t('plugins.scrobbler.menu.scrobble-alternative-title'), () => settings.alternativeTitles, (v) => (settings.alternativeTitles = v)),
    toggle(t('plugins.scrobbler.menu.scrobble-alternative-artist'), () => settings.alternativeArtist, (v) => (settings.alternativeArtist = v)),
    {
      label: 'Last.fm',
      submenu: [
        toggle(
          t('main.menu.plugins.enabled'),
          () => settings.scrobblers.lastfm.enabled,
          (v) => (settings.scrobblers.lastfm.enabled = v),
          // Without a key and secret of the user's own nothing can be sent: ask for them.
          () => (settings.scrobblers.lastfm.enabled && !hasLastFmCredentials(settings) ? promptLastFmApiSettings(ctx, settings) : undefined),
        ),
        { label: t('plugins.scrobbler.menu.lastfm.api-settings'), click: () => void promptLastFmApiSettings(ctx, settings) },
      ],
    },
    {
      label: 'ListenBrainz',
      submenu: [
        toggle(
          t('main.menu.plugins.enabled'),
          () => settings.scrobblers.listenbrainz.enabled,
          (v) => (settings.scrobblers.listenbrainz.enabled = v),
        ),
        { label: t('plugins.scrobbler.menu.listenbrainz.token'), click: () => void promptListenbrainzToken(ctx, settings) },
      ],
    },
  ];
};
