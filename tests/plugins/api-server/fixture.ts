/*
 * Supplies the API server's route tests with dependencies that need no window, dialog or socket.
 * One settings record sits behind the fake dependencies: the code under test reads it and adds
 * clients to it, and a test can change it at any moment. Calls to the controls and requests for
 * access are recorded for later checks.
 */
import { vi } from 'vitest';
import apiServer, { type ApiServerPluginConfig } from '@/plugins/api-server';
import type { ApiControls, ApiDependencies } from '@/plugins/api-server/routes';

export const settings = (over: Partial<ApiServerPluginConfig> = {}): ApiServerPluginConfig => ({
  ...apiServer.config!,
  hostname: '127.0.0.1',
  port: 0,
  secret: 'test-secret-0123456789abcdef',
  ...over,
});

/**
 * The mapped type demands an entry for each key of ApiControls, so a control added there fails
 * type checking until it is faked here.
 */
export const fakeControls = (): { [K in keyof ApiControls]: ReturnType<typeof vi.fn> } => ({
  previous: vi.fn(),
  next: vi.fn(),
  play: vi.fn(),
  pause: vi.fn(),
  playPause: vi.fn(),
  like: vi.fn(),
  dislike: vi.fn(),
  seekTo: vi.fn(),
  goBack: vi.fn(),
  goForward: vi.fn(),
  shuffle: vi.fn(),
  switchRepeat: vi.fn(),
  setVolume: vi.fn(),
  setFullscreen: vi.fn(),
  muteUnmute: vi.fn(),
  addSongToQueue: vi.fn(),
  moveSongInQueue: vi.fn(),
  removeSongFromQueue: vi.fn(),
  setQueueIndex: vi.fn(),
  clearQueue: vi.fn(),
  search: vi.fn(async () => ({ contents: ['found'] })),
});

/** Dependencies with a settings record the test can change and an access answer it can script. */
export const fakeDependencies = (over: Partial<ApiServerPluginConfig> = {}) => {
  // Replaced by a new object on each change and never mutated. Code that calls config() again sees
  // the new values, while a record fetched earlier stays as it was.
  let config = settings(over);
  const asked: Array<{ id: string; address: string }> = [];
  let answer: (id: string) => Promise<boolean> = async () => true;
  const controls = fakeControls();
  const deps: ApiDependencies = {
    controls: controls as unknown as ApiControls,
    config: () => config,
    authorize: (id) => {
      // An id already listed is skipped, so authorizing deck twice leaves one entry.
      if (!config.authorizedClients.includes(id)) config = { ...config, authorizedClients: [...config.authorizedClients, id] };
    },
    askAccess: (id, address) => {
      // Recorded before the answer is sought, so a request shows up even if its answer is a
      // refusal or never settles.
      asked.push({ id, address });
      return answer(id);
    },
    // what app.request's addresses name: http://localhost/…
    listening: () => ({ host: '127.0.0.1', port: 80 }),
    songInfo: () => undefined,
    player: {
      state: {},
      shuffle: async () => true,
      fullscreen: async () => false,
      queue: async () => ({ items: [] }),
    },
  };
  return {
    deps,
    controls,
    asked,
    answerAccess: (next: (id: string) => Promise<boolean>) => {
      answer = next;
    },
    change: (partial: Partial<ApiServerPluginConfig>) => {
      config = { ...config, ...partial };
    },
    config: () => config,
  };
};
