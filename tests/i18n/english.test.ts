// What the English catalogue holds: its key tree and where its placeholders stand.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resourcesDir } from '../../scripts/i18n-catalogues.mjs';
import { placeholdersOf, textKeys, valueAt } from '@/i18n/check';

/**
 * `JSON.parse` gives `any`, so reads such as `english.plugins` further down are not checked by the
 * compiler. Loading happens once, and the tests only read the tree.
 */
const english = JSON.parse(fs.readFileSync(path.join(resourcesDir, 'en.json'), 'utf8'));

/** Expands brace groups: `a.{b,c.{d,e}}` is a.b, a.c.d, a.c.e. */
const expand = (pattern: string): string[] => {
  // Only the first group is opened in one call; recursion does the rest. For `a.{b,c.{d,e}}` the
  // group starts at index 2 and ends at 12, giving the alternatives `b` and `c.{d,e}`. These
  // become `a.b`, which is finished, and `a.c.{d,e}`, which a further call splits into `a.c.d` and
  // `a.c.e`.
  const open = pattern.indexOf('{');
  // Ends the recursion: a pattern without a brace is already a key and comes back as a list of
  // one.
  if (open === -1) return [pattern];
  let depth = 0;
  // Starts on the opening brace itself, so the first turn of the loop raises `depth` to 1. After
  // the loop it stands on the matching closing brace. If that brace is missing it stands at the
  // end of the pattern, and the group counts as closed there: `a.{b,c` still gives `a.b` and
  // `a.c`.
  let close = open;
  const alternatives: string[] = [];
  // Marks where the current alternative begins, just past the opening brace and later just past
  // each comma that splits.
  let start = open + 1;
  for (; close < pattern.length; close += 1) {
    const char = pattern[close];
    // The closing brace lowers `depth` inside the condition itself, whether or not it reaches
    // zero. Leaving an inner group therefore takes it from 2 to 1 and the scan goes on, while the
    // outer brace takes it to 0 and stops the scan. Without the count, the first `}` would end the
    // group too early.
    if (char === '{') depth += 1;
    else if (char === '}' && --depth === 0) break;
    else if (char === ',' && depth === 1) {
      // A comma splits at depth 1 only. In `{b,c.{d,e}}` the comma between `d` and `e` is met at
      // depth 2 and stays in its alternative, to be split by a later call.
      alternatives.push(pattern.slice(start, close));
      start = close + 1;
    }
  }
  // No comma follows the last alternative, so it is added here. A group without a comma, such as
  // `{a}`, gets its only alternative from this step.
  alternatives.push(pattern.slice(start, close));
  // The text before and after the group is put around each alternative before expanding again, so
  // both nested groups and later groups of the pattern are handled. The row ending in
  // `.{description,name}` multiplies that way: 17 plugin names times 2 gives its 34 texts.
  // Duplicates are kept, so a key written twice shows up in the comparison with the catalogue.
  return alternatives.flatMap((alternative) =>
    expand(pattern.slice(0, open) + alternative + pattern.slice(close + 1)),
  );
};

// Rows of texts, with the number of texts in each.
const keyTree: Array<[number, string]> = [
  [8, 'common.console.plugins.{execute-failed,executed-at-ms,initialize-failed,load-all,load-failed,loaded,unload-failed,unloaded}'],
  [3, 'language.{code,local-name,name}'],
  [7, 'main.console.{did-finish-load.dev-tools,i18n.loaded,second-instance.receive-command,theme.css-file-not-found,unresponsive.details,when-ready.clearing-cache-after-20s,window.tried-to-render-offscreen}'],
  [20, 'main.dialog.{hide-menu-enabled.{detail,message,title},need-to-restart.{buttons.{later,restart-now},detail,message,title},unresponsive.{buttons.{quit,relaunch,wait},detail,message,title},update-available.{buttons.{disable,download,ok},detail,message,title}}'],
  [7, 'main.menu.{about,navigation.{label,submenu.{copy-current-url,go-back,go-forward,quit,restart}}}'],
  [6, 'main.menu.options.{label,submenu.{always-on-top,auto-update,resume-on-start,single-instance-lock,start-at-login}}'],
  [11, 'main.menu.options.submenu.advanced-options.{label,submenu.{auto-reset-app-cache,disable-hardware-acceleration,edit-config-json,override-user-agent,restart-on-config-changes,set-proxy.{label,prompt.{label,placeholder,title}},toggle-dev-tools}}'],
  [14, 'main.menu.options.submenu.{hide-menu.{dialog.{message,title},label},language.{dialog.{message,title},label,submenu.to-help-translate},starting-page.{label,unset},tray.{label,submenu.{disabled,enabled-and-hide-app,enabled-and-show-app,play-pause-on-click}}}'],
  [17, 'main.menu.options.submenu.visual-tweaks.{label,submenu.{like-buttons.{default,force-show,hide,swap,label},custom-window-title.{label,prompt.{label,placeholder}},remove-upgrade-button,theme.{dialog.{button.{cancel,remove},remove-theme,remove-theme-message},label,submenu.{import-css-file,no-theme}}}}'],
  [10, 'main.menu.{plugins.{enabled,label,new},view.{label,submenu.{force-reload,reload,reset-zoom,toggle-fullscreen,zoom-in,zoom-out}}}'],
  [8, 'main.tray.{next,play-pause,previous,quit,restart,show,tooltip.{default,with-song-info}}'],
  [34, 'plugins.{ad-speedup,album-actions,audio-compressor,blur-nav-bar,bypass-age-restrictions,compact-sidebar,exponential-volume,lumiastream,no-google-login,performance-improvement,skip-disliked-songs,skip-silences,sponsorblock,taskbar-mediacontrol,touchbar,tuna-obs,unobtrusive-player}.{description,name}'],
  [5, 'plugins.album-color-theme.{description,menu.{color-mix-ratio.{label,submenu.percent},enable-seekbar},name}'],
  [15, 'plugins.ambient-mode.{description,menu.{blur-amount.{label,submenu.pixels},buffer.{label,submenu.buffer},opacity.{label,submenu.percent},quality.{label,submenu.pixels},size.{label,submenu.percent},smoothness-transition.{label,submenu.during},use-fullscreen.label},name}'],
  [3, 'plugins.amuse.{description,name,response.query}'],
  [21, 'plugins.api-server.{description,dialog.request.{buttons.{allow,deny},message,title},menu.{auth-strategy.{label,submenu.{auth-at-first.label,none.label}},hostname.label,port.label,https.{label,submenu.{enable-https.label,cert.{label,dialogTitle},key.{label,dialogTitle}}}},name,prompt.{hostname.{label,title},port.{label,title}}}'],
  [10, 'plugins.auth-proxy-adapter.{description,menu.{disable,enable,hostname.label,port.label},name,prompt.{hostname.{title,label},port.{title,label}}}'],
  [11, 'plugins.captions-selector.{description,menu.{autoload,disable-captions},name,prompt.selector.{label,none,title},templates.title,toast.{caption-changed,caption-disabled,no-captions}}'],
  [5, 'plugins.clock.{description,name,menu.format.{label,display-seconds,24-hour-format}}'],
  [10, 'plugins.crossfade.{description,menu.advanced,name,prompt.options.{multi-input.{fade-in-duration,fade-out-duration,fade-scaling.{label,linear,logarithmic},seconds-before-end},title}}'],
  [5, 'plugins.custom-output-device.{description,menu.device-selector,name,prompt.device-selector.{label,title}}'],
  [3, 'plugins.disable-autoplay.{description,menu.apply-once,name}'],
  [20, 'plugins.discord.{backend.{already-connected,connected,disconnected},description,menu.{auto-reconnect,clear-activity,clear-activity-after-timeout,connected,disconnected,hide-duration-left,hide-github-button,play-on-application,set-inactivity-timeout,set-status-display-type.{label,submenu.{application,artist,title}}},name,prompt.set-inactivity-timeout.{label,title}}'],
  [3, 'plugins.do-not-track.{description,menu.blocker,name}'],
  [45, 'plugins.downloader.{backend.{dialog.{error.{buttons.ok,message,title},start-download-playlist.{buttons.ok,detail,message,title}},feedback.{conversion-progress,converting,done,download-info,download-progress,downloading,downloading-counter,downloading-playlist,error-while-downloading,folder-already-exists,getting-playlist-info,loading,playlist-has-only-one-song,playlist-id-not-found,playlist-is-empty,playlist-is-mix-or-private,preparing-file,saving,trying-to-get-playlist-id,video-id-not-found,writing-id3}},description,menu.{choose-download-folder,download-finish-settings.{label,prompt.{last-percent,last-seconds,title},submenu.{advanced,enabled,mode,percent,seconds}},download-playlist,presets,skip-existing},name,renderer.can-not-update-progress,templates.button}'],
  [4, 'plugins.equalizer.{description,menu.presets.{label,list.bass-booster},name}'],
  [3, 'plugins.in-app-menu.{description,menu.hide-dom-window-controls,name}'],
  [4, 'plugins.lyrics-genius.{description,menu.romanized-lyrics,name,renderer.fetched-lyrics}'],
  [32, 'plugins.music-together.{description,dialog.enter-host,internal.{save,track-source,unknown-user},menu.{click-to-copy-id,close,connected-users,disconnect,empty-user,host,join,permission.{all,host-only,playlist},set-permission,status.{disconnected,guest,host}},name,toast.{add-song-failed,closed,disconnected,host-failed,id-copied,id-copy-failed,join-failed,joined,permission-changed,remove-song-failed,user-connected,user-disconnected}}'],
  [4, 'plugins.navigation.{description,name,templates.{back.title,forward.title}}'],
  [10, 'plugins.notifications.{description,menu.{interactive,interactive-settings.{label,submenu.{hide-button-text,refresh-on-play-pause,tray-controls}},priority,toast-style,unpause-notification},name}'],
  [11, 'plugins.picture-in-picture.{description,menu.{always-on-top,hotkey.{label,prompt.{keybind-options.hotkey,label,title}},save-window-position,save-window-size,use-native-pip},name,templates.button}'],
  [3, 'plugins.playback-speed.{description,name,templates.button}'],
  [11, 'plugins.precise-volume.{description,menu.{arrows-shortcuts,custom-volume-steps,global-shortcuts},name,prompt.{global-shortcuts.{keybind-options.{decrease,increase},label,title},volume-steps.{label,title}}}'],
  [6, 'plugins.quality-changer.{backend.dialog.quality-changer.{detail,message,title},description,name,renderer.quality-settings-button.label}'],
  [13, 'plugins.scrobbler.{description,dialog.lastfm.auth-failed.{message,title},menu.{lastfm.api-settings,listenbrainz.token,scrobble-alternative-title,scrobble-alternative-artist,scrobble-other-media},name,prompt.{lastfm.{api-key,api-secret},listenbrainz.token.{label,title}}}'],
  [9, 'plugins.shortcuts.{description,menu.{override-media-keys,set-keybinds},name,prompt.keybind.{keybind-options.{next,play-pause,previous},label,title}}'],
  [41, 'plugins.synced-lyrics.{description,errors.{fetch,not-found},menu.{preferred-provider.{label,tooltip,none.{label,tooltip}},default-text-string.{label,tooltip},line-effect.{label,submenu.{fancy.{label,tooltip},focus.{label,tooltip},offset.{label,tooltip},scale.{label,tooltip}},tooltip},precise-timing.{label,tooltip},romanization.{label,tooltip},show-lyrics-even-if-inexact.{label,tooltip},show-time-codes.{label,tooltip},convert-chinese-character.{label,submenu.{disabled.{label,tooltip},simplified-to-traditional.{label,tooltip},traditional-to-simplified.{label,tooltip}},tooltip}},name,refetch-btn.{fetching,normal},warnings.{duration-mismatch,inexact,instrumental}}'],
  [14, 'plugins.transparent-player.{description,name,menu.{opacity.{label,submenu.percent},type.{label,submenu.{acrylic,content,fullscreen-ui,mica,tabbed,under-page,under-window,window,none}}}}'],
  [13, 'plugins.video-toggle.{description,menu.{align.{label,submenu.{left,middle,right}},force-hide,mode.{label,submenu.{custom,disabled,native}}},name,templates.{button-song,button-video}}'],
  [3, 'plugins.visualizer.{description,menu.visualizer-type,name}'],
];

/**
 * Maps a placeholder name to the texts that carry it, which is the reverse of what
 * `placeholdersOf` gives for one text. A text with several placeholders stands under each of their
 * names: `plugins.downloader.backend.feedback.download-info` is listed under `artist`, `title` and
 * `videoId`. Adding or dropping a placeholder in English means changing the list here and, where
 * they shift, the three totals in the last test.
 */
const placeholderKeys: Record<string, string[]> = {
  applicationName: ['main.menu.options.submenu.visual-tweaks.submenu.custom-window-title.prompt.placeholder', 'main.tray.tooltip.default', 'main.tray.tooltip.with-song-info', 'plugins.amuse.description', 'plugins.captions-selector.description', 'plugins.discord.menu.play-on-application', 'plugins.discord.menu.set-status-display-type.submenu.application'],
  artist: ['main.tray.tooltip.with-song-info', 'plugins.downloader.backend.feedback.download-info'],
  author: ['plugins.downloader.backend.feedback.error-while-downloading'],
  blurAmount: ['plugins.ambient-mode.menu.blur-amount.submenu.pixels'],
  buffer: ['plugins.ambient-mode.menu.buffer.submenu.buffer'],
  command: ['main.console.second-instance.receive-command'],
  contextName: ['common.console.plugins.execute-failed', 'common.console.plugins.executed-at-ms'],
  cssFile: ['main.console.theme.css-file-not-found'],
  current: ['plugins.downloader.backend.feedback.downloading-counter'],
  displaySize: ['main.console.window.tried-to-render-offscreen'],
  downloadLink: ['main.dialog.update-available.detail'],
  error: ['main.console.unresponsive.details', 'plugins.downloader.backend.feedback.error-while-downloading', 'plugins.downloader.backend.feedback.playlist-is-mix-or-private'],
  filePath: ['plugins.downloader.backend.feedback.done'],
  ID: ['plugins.api-server.dialog.request.message'],
  interpolationTime: ['plugins.ambient-mode.menu.smoothness-transition.submenu.during'],
  language: ['plugins.captions-selector.prompt.selector.label', 'plugins.captions-selector.toast.caption-changed'],
  ms: ['common.console.plugins.executed-at-ms'],
  name: ['plugins.music-together.toast.user-connected', 'plugins.music-together.toast.user-disconnected'],
  opacity: ['plugins.ambient-mode.menu.opacity.submenu.percent', 'plugins.transparent-player.menu.opacity.submenu.percent'],
  origin: ['plugins.api-server.dialog.request.message'],
  percent: ['plugins.downloader.backend.feedback.conversion-progress', 'plugins.downloader.backend.feedback.download-progress'],
  permission: ['plugins.music-together.toast.permission-changed'],
  playlistFolder: ['plugins.downloader.backend.feedback.folder-already-exists'],
  playlistId: ['plugins.downloader.backend.feedback.downloading-playlist', 'plugins.downloader.backend.feedback.trying-to-get-playlist-id'],
  playlistSize: ['plugins.downloader.backend.dialog.start-download-playlist.detail', 'plugins.downloader.backend.feedback.downloading-playlist'],
  playlistTitle: ['plugins.downloader.backend.dialog.start-download-playlist.message', 'plugins.downloader.backend.feedback.downloading-playlist'],
  pluginName: ['common.console.plugins.execute-failed', 'common.console.plugins.executed-at-ms', 'common.console.plugins.initialize-failed', 'common.console.plugins.load-failed', 'common.console.plugins.loaded', 'common.console.plugins.unload-failed', 'common.console.plugins.unloaded', 'main.dialog.need-to-restart.detail', 'main.dialog.need-to-restart.message'],
  position: ['main.console.window.tried-to-render-offscreen'],
  quality: ['plugins.ambient-mode.menu.quality.submenu.pixels', 'plugins.quality-changer.backend.dialog.quality-changer.detail'],
  ratio: ['plugins.album-color-theme.menu.color-mix-ratio.submenu.percent'],
  size: ['plugins.ambient-mode.menu.size.submenu.percent'],
  title: ['main.tray.tooltip.with-song-info', 'plugins.downloader.backend.feedback.download-info', 'plugins.downloader.backend.feedback.error-while-downloading'],
  total: ['plugins.downloader.backend.feedback.downloading-counter'],
  videoId: ['plugins.downloader.backend.feedback.download-info'],
  windowSize: ['main.console.window.tried-to-render-offscreen'],
};

describe('the English catalogue', () => {
  // Worked out once for the tests below, which read the list and sort copies of it only.
  const keys = textKeys(english);

  it('holds the 482 texts of its key tree and nothing else', () => {
    // The count of a row is checked as soon as the row is expanded, with the pattern as the
    // message. A slip in the braces is thus reported at its own row, before it can blur the
    // comparison of the full lists.
    const expected = keyTree.flatMap(([count, pattern]) => {
      const expanded = expand(pattern);
      expect(expanded, pattern).toHaveLength(count);
      return expanded;
    });
    expect(expected).toHaveLength(482);
    // Both sides are sorted copies, so the order of the rows is free. They are compared as lists
    // and not as sets, so a key that appears twice in the tree fails even if no key is missing.
    expect([...keys].sort()).toEqual([...expected].sort());
  });

  // The rows overlap: the four parts of `main` add up to it, 7 + 20 + 65 + 8 = 100, and the four
  // top sections add up to the whole, 8 + 3 + 100 + 371 = 482. A new text changes the count of its
  // section and of the sections above it, as well as the total in the test before.
  it.each([
    ['common', 8],
    ['language', 3],
    ['main', 100],
    ['main.console', 7],
    ['main.dialog', 20],
    ['main.menu', 65],
    ['main.tray', 8],
    ['plugins', 371],
  ])('holds in %s %i texts', (section, count) => {
    // `valueAt` picks the subtree, and the section name is passed along as the second argument of
    // `textKeys`. Only the length of the result is used.
    expect(textKeys(valueAt(english, section), section)).toHaveLength(count);
  });

  it('has 46 plugin ids', () => {
    // Agrees with the key tree: 17 names in the row of plugins with just a description and a name,
    // and 29 plugins with a row of their own.
    expect(Object.keys(english.plugins)).toHaveLength(46);
  });

  it('carries its 35 placeholder names in 48 texts, 63 times in all, where they stand', () => {
    const found: Record<string, string[]> = {};
    for (const key of keys) {
      // The list for a name is created when the name is first met. The key is then added once for
      // each name `placeholdersOf` returns, so a text with three placeholders lands in three
      // lists.
      for (const name of placeholdersOf(valueAt(english, key) as string)) (found[name] ??= []).push(key);
    }
    // `toEqual` ignores the order of properties but not that of list items, so the lists are
    // sorted on both sides. Spreading first leaves `found` and `placeholderKeys` as they were.
    const sorted = (record: Record<string, string[]>) =>
      Object.fromEntries(Object.entries(record).map(([name, list]) => [name, [...list].sort()]));
    expect(sorted(found)).toEqual(sorted(placeholderKeys));
    expect(Object.keys(found)).toHaveLength(35);
    // The set counts each text once, whereas the next check counts each place. They differ by 15
    // because nine texts carry more than one placeholder: six of them have three and three have
    // two, so 6 × 2 + 3 × 1 = 15, and 48 + 15 = 63.
    expect(new Set(Object.values(found).flat()).size).toBe(48);
    expect(Object.values(found).flat()).toHaveLength(63);
  });
});
