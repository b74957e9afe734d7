// The scrobbler's menu and prompts, and the backend's start and settings changes against
// the loopback APIs.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuItemConstructorOptions } from 'electron';
import { BrowserWindow, standin } from '../../../standin/electron/index';
import { startFakeScrobbling, type FakeScrobbling } from '../../../standin/services/scrobbling';
import { initI18n } from '@/i18n/main';
import { defaultConfig, type ScrobblerPluginConfig } from '@/plugins/scrobbler';
import menu from '@/plugins/scrobbler/menu';
import { resetLastFmApproval } from '@/plugins/scrobbler/services/lastfm';
import { setPromptHandler, type PromptOptions } from '@/providers/prompt';

/**
 * The fake service is started with this pair, and the tests that connect put the same pair into
 * their settings.
 */
const apiKey = 'b'.repeat(32);
const secret = 'c'.repeat(32);
let fake: FakeScrobbling;

beforeAll(() => initI18n());
beforeEach(async () => {
  fake = await startFakeScrobbling({ apiKey, secret });
  // The approval state lives in the service module and would carry over from one test to the next.
  resetLastFmApproval();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The prompt handler is shared by the whole provider module, so it is taken out even when a test
// set none. The fake is closed before the next test starts its own.
afterEach(async () => {
  setPromptHandler(null);
  vi.restoreAllMocks();
  await fake.close();
  standin.reset();
});

const settings = (edit: (config: ScrobblerPluginConfig) => void = () => undefined): ScrobblerPluginConfig => {
  // The clone goes deep, because the spread alone would share the nested service settings and the
  // edits below would change the defaults for later tests.
  const config = structuredClone({ ...defaultConfig, enabled: true });
  config.scrobblers.lastfm.apiRoot = fake.lastFmRoot;
  config.scrobblers.listenbrainz.apiRoot = fake.listenBrainzRoot;
  // The edit runs last, so a test can override anything set above, the service addresses included.
  edit(config);
  return config;
};

/**
 * Answers are used up in order, one for each prompt. The returned array is still empty at that
 * point and fills as prompts are opened, so a test reads it after its clicks.
 */
const prompts = (answers: unknown[]) => {
  const asked: PromptOptions[] = [];
  setPromptHandler(async (options) => {
    asked.push(options);
    return answers.shift() as string | null;
  });
  return asked;
};

const build = async (config: ScrobblerPluginConfig) => {
  const writes: ScrobblerPluginConfig[] = [];
  const items = (await menu({
    window: new BrowserWindow({ show: false }) as never,
    getConfig: async () => config,
    // Each write is copied at once. If the menu changed and stored one object twice, both entries
    // would otherwise show the last state.
    setConfig: (value: ScrobblerPluginConfig) => void writes.push(structuredClone(value)),
    refresh: () => undefined,
  })) as MenuItemConstructorOptions[];
  return { items, writes };
};
const sub = (item: MenuItemConstructorOptions) => item.submenu as MenuItemConstructorOptions[];
/**
 * Only the checked flag is passed, as it is all these handlers are given to work with; an item
 * that is no checkbox gets undefined.
 */
const click = (item: MenuItemConstructorOptions, checked?: boolean) => (item.click as (i: { checked?: boolean }) => void)({ checked });
/**
 * A click returns before its prompt and its write are done, so the tests give them a moment before
 * looking.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the menu', () => {
  it('offers the three switches and the two service submenus', async () => {
    // One switch is turned off so that the check marks are seen to follow the settings and are not
    // simply all on.
    const { items } = await build(settings((c) => (c.alternativeArtist = false)));
    expect(items.map((i) => [i.label, i.type ?? 'normal', i.checked])).toEqual([
      ['Scrobble other media', 'checkbox', true],
      ['Use alternative titles', 'checkbox', true],
      ['Use alternative artist', 'checkbox', false],
      ['Last.fm', 'normal', undefined],
      ['ListenBrainz', 'normal', undefined],
    ]);
    expect(sub(items[3]!).map((i) => i.label)).toEqual(['Enabled', 'Last.fm API Settings']);
    expect(sub(items[4]!).map((i) => i.label)).toEqual(['Enabled', 'Enter ListenBrainz user token']);
  });

  it('stores the whole settings with the switched key', async () => {
    const { items, writes } = await build(settings((c) => (c.scrobblers.listenbrainz.token = 'tok')));
    click(items[0]!, false);
    click(sub(items[4]!)[0]!, true);
    await settle();
    expect(writes[0]!.scrobbleOtherMedia).toBe(false);
    // The token was there before the click. Finding it beside the new enabled flag shows that the
    // nested settings are written whole and not replaced by the one switched key.
    expect(writes[1]!.scrobblers.listenbrainz).toMatchObject({ enabled: true, token: 'tok' });
    expect(writes[1]!.alternativeTitles).toBe(true);
  });

  it('asks for the API key and the masked secret, keeping a field left empty', async () => {
    // The answer comes here as an array, and in the table below as JSON text; the menu takes both
    // forms. The first field replaces old with new-key, and the empty second leaves the secret as
    // it was.
    const asked = prompts([['new-key', '']]);
    const { items, writes } = await build(settings((c) => Object.assign(c.scrobblers.lastfm, { apiKey: 'old', secret: 'kept' })));
    click(sub(items[3]!)[1]!);
    await settle();
    expect(asked[0]).toMatchObject({
      title: 'Last.fm API Settings',
      label: 'Last.fm API Settings',
      type: 'multiInput',
      resizable: true,
      height: 360,
      customStylesheet: 'dark',
      multiInputOptions: [
        { label: 'Last.fm API Key', value: 'old', inputAttrs: { type: 'text' } },
        { label: 'Last.fm API Secret', value: 'kept', inputAttrs: { type: 'password' } },
      ],
    });
    expect(writes.map((w) => [w.scrobblers.lastfm.apiKey, w.scrobblers.lastfm.secret])).toEqual([['new-key', 'kept']]);
  });

  // Null is a cancelled prompt and writes nothing. Two empty fields are still an answer, so the
  // settings are written once.
  it.each([
    { name: 'cancel', answer: null, writes: 0 },
    { name: 'both empty', answer: JSON.stringify(['', '']), writes: 1 },
  ])('API settings prompt: $name', async ({ answer, writes: count }) => {
    prompts([answer]);
    const { items, writes } = await build(settings());
    click(sub(items[3]!)[1]!);
    await settle();
    expect(writes).toHaveLength(count);
  });

  it('asks for the masked ListenBrainz token; an empty answer changes nothing', async () => {
    const asked = prompts(['', 'user-token']);
    const { items, writes } = await build(settings((c) => (c.scrobblers.listenbrainz.token = 'before')));
    click(sub(items[4]!)[1]!);
    await settle();
    // Checked before the second click, since the write made by the next answer would hide one made
    // by the empty one.
    expect(writes).toEqual([]);
    click(sub(items[4]!)[1]!);
    await settle();
    expect(asked[0]).toMatchObject({
      title: 'ListenBrainz token',
      label: 'Enter your ListenBrainz user token:',
      type: 'input',
      value: 'before',
      inputAttrs: { type: 'password' },
    });
    expect(writes.map((w) => w.scrobblers.listenbrainz.token)).toEqual(['user-token']);
  });

  it('asks for the key and secret when Last.fm is turned on without them', async () => {
    // The prompt is cancelled, as this test is only about its being opened.
    const asked = prompts([null]);
    const { items } = await build(settings());
    click(sub(items[3]!)[0]!, true);
    await settle();
    expect(asked.map((a) => a.type)).toEqual(['multiInput']);
  });

  it('does not ask when the key and secret are there', async () => {
    const asked = prompts([]);
    const { items } = await build(settings((c) => Object.assign(c.scrobblers.lastfm, { apiKey, secret })));
    click(sub(items[3]!)[0]!, true);
    await settle();
    expect(asked).toEqual([]);
  });
});

describe('the backend', () => {
  // The backend and its services keep state in their modules, so each test loads new copies. The
  // service is imported after the reset to reach the very copy the backend uses; resetting the one
  // imported at the top of the file would not touch it.
  const fresh = async () => {
    vi.resetModules();
    const backend = (await import('@/plugins/scrobbler/backend')).default;
    (await import('@/plugins/scrobbler/services/lastfm')).resetLastFmApproval();
    return backend;
  };
  const context = (config: ScrobblerPluginConfig, stored: ScrobblerPluginConfig[] = []) => ({
    window: new BrowserWindow({ show: false }),
    getConfig: async () => config,
    setConfig: (value: ScrobblerPluginConfig) => void stored.push(structuredClone(value)),
  });

  it('asks Last.fm for a session at start when it has none', async () => {
    const backend = await fresh();
    await backend.start(context(settings((c) => Object.assign(c.scrobblers.lastfm, { enabled: true, apiKey, secret }))) as never);
    // The start does not wait for the session, so the request is polled for.
    await vi.waitFor(() => expect(fake.lastFm('auth.gettoken')).toHaveLength(1));
    // Needs no wait of its own: by the time the token request has been recorded, the session
    // request has to be there already.
    expect(fake.lastFm('auth.getsession')).toHaveLength(1);
  });

  it('logs, and still starts, when Last.fm answers with something that is not JSON', async () => {
    fake.answerHtml(true);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = await fresh();
    await backend.start(context(settings((c) => Object.assign(c.scrobblers.lastfm, { enabled: true, apiKey, secret }))) as never);
    // The whole list is compared, so the failure must be logged exactly once, and with the status
    // instead of a bare parse error.
    await vi.waitFor(() => expect(errors.mock.calls.map((args) => args.join(' '))).toEqual([expect.stringMatching(/status 502, not JSON/)]));
    // The key is part of the requests, so a message quoting one would put it into the log.
    expect(errors.mock.calls.join(' ')).not.toContain(apiKey);
    errors.mockRestore();
  });

  it('connects Last.fm once it is turned on, and once keys are entered for it', async () => {
    const backend = await fresh();
    // Last.fm is off in these settings, so nothing may be sent yet. The changes that follow move
    // it one step at a time: switched on without keys, then with them.
    await backend.start(context(settings()) as never);
    expect(fake.requests).toEqual([]);
    const withoutKeys = settings((c) => (c.scrobblers.lastfm.enabled = true));
    await backend.onConfigChange(withoutKeys);
    // Being switched on is not enough; without a key and secret no request goes out.
    expect(fake.requests).toEqual([]);
    await backend.onConfigChange(settings((c) => Object.assign(c.scrobblers.lastfm, { enabled: true, apiKey, secret })));
    await vi.waitFor(() => expect(fake.lastFm('auth.gettoken')).toHaveLength(1));
    expect(fake.lastFm('auth.getsession')).toHaveLength(1);
    // a change that leaves it as it was asks nothing more
    await backend.onConfigChange(settings((c) => Object.assign(c.scrobblers.lastfm, { enabled: true, apiKey, secret, token: 'token-1' })));
    // A request that should not happen cannot be polled for, so the test leaves time for one to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.lastFm('auth.getsession')).toHaveLength(1);
  });
});
