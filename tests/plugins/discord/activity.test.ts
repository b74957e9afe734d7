// The activity built from a song record: text limits, padding, buttons and times.
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@/i18n/main';
import { defaultConfig, StatusDisplayType, type DiscordPluginConfig } from '@/plugins/discord';
import { buildActivityInfo, pauseSign, sanitizeActivityText } from '@/plugins/discord/service';
import { projectPageUrl } from '@/build-settings';
import type { SongInfo } from '@/types/song-info';
import { songInfo } from '../support';

beforeAll(() => initI18n());

/**
 * A playing song with every field the activity can show. The partial is spread last, so a case can
 * also blank a field with undefined or null.
 */
const song = (partial: Partial<SongInfo> = {}) =>
  songInfo({
    artistUrl: 'https://music.dozoduv.com/channel/a',
    songDuration: 200,
    elapsedSeconds: 20,
    imageSrc: 'https://i.dozoduv.com/cover.jpg',
    album: 'Album',
    ...partial,
  });

const settings = (partial: Partial<DiscordPluginConfig> = {}): DiscordPluginConfig => ({ ...defaultConfig, enabled: true, ...partial });

describe('sanitizeActivityText', () => {
  // The limit is 128 UTF-16 units, as length counts them: 128 pass unchanged, while 129 are cut to
  // 125 plus three dots, which makes 128 again. The note sign takes two units: after 124 letters
  // it would end at 126, past the cut, and is dropped, leaving 127 units in all; after 123 it ends
  // at exactly 125 and stays.
  it.each([
    { value: 'x'.repeat(200), expected: `${'x'.repeat(125)}...` },
    { value: 'x'.repeat(128), expected: 'x'.repeat(128) },
    { value: 'x'.repeat(129), expected: `${'x'.repeat(125)}...` },
    // a character of two units across the cut goes whole
    { value: `${'x'.repeat(124)}\u{1F3B5}${'y'.repeat(10)}`, expected: `${'x'.repeat(124)}...` },
    { value: `${'x'.repeat(123)}\u{1F3B5}${'y'.repeat(10)}`, expected: `${'x'.repeat(123)}\u{1F3B5}...` },
    { value: '  padded  ', expected: 'padded' },
    { value: 'a', expected: 'a\u2800' },
    { value: '   ', expected: 'undefined' },
    { value: undefined, expected: 'undefined' },
    { value: 42, expected: 'undefined' },
  ])('$value gives $expected', ({ value, expected }) => {
    // Blank text and values that are not strings give the word 'undefined', a string and not the
    // missing value, so the result can always be used as text here.
    expect(sanitizeActivityText(value)).toBe(expected);
  });

  it('keeps a fallback that trims to nothing as it is', () => {
    // The second argument replaces that default word. It comes back as passed, neither trimmed nor
    // padded.
    expect(sanitizeActivityText('', '  ')).toBe('  ');
  });
});

describe('buildActivityInfo', () => {
  // The extra half second makes the rounding visible: with 20 s elapsed the start is 1699999980.5
  // s, floored to 1699999980, and the end 200 s later is 1700000180.
  const now = 1_700_000_000_500;

  it('fills the activity from the record', () => {
    const activity = buildActivityInfo(song(), settings(), now);
    // toEqual skips keys whose value is undefined, so this does not tell a missing field from one
    // set to undefined.
    expect(activity).toEqual({
      type: 2,
      statusDisplayType: StatusDisplayType.Details,
      details: 'Song',
      detailsUrl: 'https://music.dozoduv.com/watch?v=v1',
      state: 'Artist',
      stateUrl: 'https://music.dozoduv.com/channel/a',
      largeImageKey: 'https://i.dozoduv.com/cover.jpg',
      largeImageText: 'Album',
      buttons: [
        { label: 'Play on Orvane', url: 'https://music.dozoduv.com/watch?v=v1' },
        { label: 'View App On GitHub', url: projectPageUrl },
      ],
      startTimestamp: Math.floor((now - 20_000) / 1000),
      endTimestamp: Math.floor((now - 20_000 + 200_000) / 1000),
    });
  });

  it.each([
    { name: 'a one-character title', record: { title: 'A' }, field: 'details', expected: 'A\u3164' },
    { name: 'a one-character artist', record: { artist: 'B' }, field: 'state', expected: 'B\u3164' },
    { name: 'a one-character album', record: { album: 'C' }, field: 'largeImageText', expected: 'C\u3164' },
    { name: 'a blank title', record: { title: '   ' }, field: 'details', expected: 'undefined' },
    { name: 'an alternative title', record: { alternativeTitle: 'Other' }, field: 'details', expected: 'Other' },
    { name: 'tags', record: { tags: ['Tagged Artist', 'x'] }, field: 'state', expected: 'Tagged Artist' },
    { name: 'a 200-character title', record: { title: 't'.repeat(200) }, field: 'details', expected: `${'t'.repeat(125)}...` },
    { name: 'an empty album', record: { album: '' }, field: 'largeImageText', expected: undefined },
    { name: 'a null album', record: { album: null }, field: 'largeImageText', expected: undefined },
    { name: 'no cover', record: { imageSrc: undefined }, field: 'largeImageKey', expected: undefined },
  ] as const)('$name', ({ record, field, expected }) => {
    expect(buildActivityInfo(song(record as Partial<SongInfo>), settings(), now)[field]).toEqual(expected);
  });

  it('leaves the record that other subscribers see unpadded', () => {
    // The padding has to go onto a copy: the same call gives the activity a title of two
    // characters, yet this record must still hold one.
    const record = song({ title: 'A' });
    buildActivityInfo(record, settings(), now);
    expect(record.title).toBe('A');
  });

  // Times need a duration, a known elapsed time, hideDurationLeft off and a song that is not
  // paused; an unknown play state counts as playing. A pause also puts pauseSign in place of the
  // album, while the other cases without times keep the album text.
  it.each([
    { name: 'paused', record: { isPaused: true }, config: {}, times: false, imageText: pauseSign },
    { name: 'paused with hideDurationLeft off', record: { isPaused: true }, config: { hideDurationLeft: false }, times: false, imageText: pauseSign },
    { name: 'hideDurationLeft on', record: {}, config: { hideDurationLeft: true }, times: false, imageText: 'Album' },
    { name: 'no duration', record: { songDuration: 0 }, config: {}, times: false, imageText: 'Album' },
    { name: 'elapsed unset', record: { elapsedSeconds: undefined }, config: {}, times: false, imageText: 'Album' },
    { name: 'play state unknown', record: { isPaused: undefined }, config: {}, times: true, imageText: 'Album' },
  ])('times and image text when $name', ({ record, config, times, imageText }) => {
    const activity = buildActivityInfo(song(record as Partial<SongInfo>), settings(config), now);
    expect(activity.startTimestamp !== undefined && activity.endTimestamp !== undefined).toBe(times);
    // With times false, the check above would also pass if just one of the two were set, so both
    // are required to be undefined.
    if (!times) expect([activity.startTimestamp, activity.endTimestamp]).toEqual([undefined, undefined]);
    expect(activity.largeImageText).toBe(imageText);
  });

  // Each button follows its own setting, and the play button also needs an https address on the
  // music host. When neither button is left, buttons is undefined and not an empty list.
  it.each([
    { play: true, hide: false, url: 'https://music.dozoduv.com/watch?v=u', labels: ['Play on Orvane', 'View App On GitHub'] },
    { play: true, hide: true, url: 'https://music.dozoduv.com/watch?v=u', labels: ['Play on Orvane'] },
    { play: false, hide: false, url: 'https://music.dozoduv.com/watch?v=u', labels: ['View App On GitHub'] },
    { play: true, hide: true, url: '', labels: undefined },
    { play: false, hide: true, url: 'https://music.dozoduv.com/watch?v=u', labels: undefined },
    // the address comes from the page: the button never links away from the music service
    { play: true, hide: true, url: 'https://evil.test/watch?v=u', labels: undefined },
    { play: true, hide: true, url: 'http://music.dozoduv.com/watch?v=u', labels: undefined },
  ])('buttons with play $play, hidden project link $hide and url "$url"', ({ play, hide, url, labels }) => {
    const activity = buildActivityInfo(song({ url }), settings({ playOnVizErurArazu: play, hideGitHubButton: hide }), now);
    expect(activity.buttons?.map((button) => button.label)).toEqual(labels);
  });

  it('carries the status display type', () => {
    // Name is 0, so code that tested the setting for truthiness would lose it.
    expect(buildActivityInfo(song(), settings({ statusDisplayType: StatusDisplayType.Name }), now).statusDisplayType).toBe(0);
  });
});
