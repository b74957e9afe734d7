// What the page reports about the player beyond the song record: the change reports it
// sends once asked, and the answers to one-off questions (queue, shuffle, full screen).
import type { BackendContext } from '@/types';

type Ipc = BackendContext['ipc'];

/** How long a question to the page may go unanswered. */
export const answerTimeout = 5_000;

export interface VolumeState {
  state: number;
  isMuted: boolean;
}

export interface PlayerState {
  likeState?: string;
  volume?: VolumeState;
  repeatMode?: string;
  shuffle?: boolean;
  fullscreen?: boolean;
}

const changeReports = [
  'vaskd:setup-time-changed-listener',
  'vaskd:setup-like-changed-listener',
  'vaskd:setup-repeat-changed-listener',
  'vaskd:setup-volume-changed-listener',
  'vaskd:setup-shuffle-changed-listener',
  'vaskd:setup-fullscreen-changed-listener',
] as const;

export const createPlayerState = (ipc: Ipc) => {
  const state: PlayerState = {};
  const waiting = new Map<string, Set<(value: unknown) => void>>();

  const answer = (channel: string, value: unknown) => {
    const waiters = waiting.get(channel);
    waiting.delete(channel);
    for (const resolve of waiters ?? []) resolve(value);
  };

  ipc.on('vaskd:like-changed', (likeState: unknown) => {
    if (typeof likeState === 'string') state.likeState = likeState;
  });
  ipc.on('vaskd:volume-changed', (volume: unknown) => {
    const { state: level, isMuted } = (volume ?? {}) as Partial<VolumeState>;
    if (typeof level === 'number') state.volume = { state: level, isMuted: Boolean(isMuted) };
  });
  ipc.on('vaskd:repeat-changed', (mode: unknown) => {
    if (typeof mode === 'string') state.repeatMode = mode;
  });
  ipc.on('vaskd:shuffle-changed', (on: unknown) => {
    state.shuffle = Boolean(on);
  });
  ipc.on('vaskd:fullscreen-changed', (on: unknown) => {
    state.fullscreen = Boolean(on);
  });
  ipc.on('vaskd:get-shuffle-response', (on: unknown) => {
    state.shuffle = Boolean(on);
    answer('vaskd:get-shuffle-response', Boolean(on));
  });
  ipc.on('vaskd:set-fullscreen', (on: unknown) => {
    state.fullscreen = Boolean(on);
    answer('vaskd:set-fullscreen', Boolean(on));
  });
  ipc.on('vaskd:get-queue-response', (queue: unknown) => answer('vaskd:get-queue-response', queue));

  const askPageForReports = () => {
    for (const channel of changeReports) ipc.send(channel);
  };
  ipc.on('vaskd:player-api-loaded', askPageForReports);

  return {
    state,
    askPageForReports,
    /** Sends the question and resolves with the page's answer on `channel`; fails after `answerTimeout`. */
    ask<T>(channel: string, question: () => void, timeoutMs = answerTimeout): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const waiters = waiting.get(channel) ?? new Set();
        waiting.set(channel, waiters);
        const done = (value: unknown) => {
          clearTimeout(timer);
          resolve(value as T);
        };
        const timer = setTimeout(() => {
          waiters.delete(done);
          reject(new Error('The page did not answer'));
        }, timeoutMs);
        waiters.add(done);
        question();
      });
    },
    /** Forgets the open questions; each still fails at its timeout. */
    dispose() {
      waiting.clear();
    },
  };
};

export type PlayerStateTracker = ReturnType<typeof createPlayerState>;
