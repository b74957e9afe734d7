// A fresh stand-in of the Discord client's socket for each test, found through XDG_RUNTIME_DIR.
import { afterEach, beforeEach } from 'vitest';
import { startFakeDiscord, type FakeDiscord } from '../../../standin/services/discord-ipc';

/**
 * Registers its hooks when called, so call it at the top of a test file or in a describe, and use
 * the returned getter only inside tests or later hooks.
 */
export const useFakeDiscord = () => {
  let fake: FakeDiscord | undefined;
  const savedRuntimeDir = process.env.XDG_RUNTIME_DIR;
  beforeEach(async () => {
    fake = await startFakeDiscord();
    process.env.XDG_RUNTIME_DIR = fake.folder;
  });
  afterEach(async () => {
    await fake?.close();
    // Assigning undefined would store the text 'undefined'.
    if (savedRuntimeDir === undefined) delete process.env.XDG_RUNTIME_DIR;
    else process.env.XDG_RUNTIME_DIR = savedRuntimeDir;
  });
  return () => {
    if (!fake) throw new Error('the fake Discord has not started');
    return fake;
  };
};
