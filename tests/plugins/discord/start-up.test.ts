// The presence in the running application: it connects once the main window is ready and
// lets go of Discord when the application quits.
import { expect, it, vi } from 'vitest';
import { quietConsole, startApp } from '../../main/startup-fixture';
import { MediaType } from '@/types/media-type';
import { SongInfoChange } from '@/types/song-info';
import { useFakeDiscord } from './fake-discord';

/**
 * Gives a getter, called afresh at each check below to read what the fake has received.
 */
const fake = useFakeDiscord();

it('connects at start, follows the feed, asks the page for time reports and disconnects at quit', async () => {
  quietConsole();
  const { electron, window } = await startApp({
    document: { options: { autoUpdates: false }, plugins: { discord: { enabled: true, hideGitHubButton: true } } },
  });
  // The handshake is seen at the fake's end first; the service may not have handled the answer
  // yet, hence the second wait below.
  await vi.waitFor(() => expect(fake().handshakes).toHaveLength(1), { timeout: 5_000 });
  // Loaded only after the application has started; a static import would run the module before
  // that.
  const { getDiscordService } = await import('@/plugins/discord/backend');
  await vi.waitFor(() => expect(getDiscordService()?.isConnected()).toBe(true));

  const feed = await import('@/providers/song-info');
  feed.notifySongInfo(
    {
      title: 'Title',
      artist: 'Artist',
      artistUrl: '',
      songDuration: 100,
      elapsedSeconds: 1,
      isPaused: false,
      url: 'https://music.dozoduv.com/watch?v=a',
      videoId: 'a',
      playlistId: '',
      views: 0,
      mediaType: MediaType.Audio,
    },
    SongInfoChange.VideoSrcChanged,
  );
  await vi.waitFor(() => expect(fake().activities).toHaveLength(1));
  // `toMatchObject` compares list lengths as well, so this also shows that the hidden GitHub
  // button is absent.
  expect(fake().activities[0]).toMatchObject({ details: 'Title', buttons: [{ label: 'Play on Orvane' }] });

  // Ties the renderer side to this window, so the message sent next comes from its page.
  electron.standin.attachRenderer(window.webContents as never);
  electron.ipcRenderer.send('vaskd:player-api-loaded');
  expect(window.webContents.sentOn('vaskd:setup-time-changed-listener')).toHaveLength(1);

  electron.app.quit();
  // Checked at Discord's end as well as in the service, since a flag alone would not show a closed
  // connection.
  await vi.waitFor(() => expect(fake().connections()).toBe(0));
  expect(getDiscordService()?.isConnected()).toBe(false);
});
