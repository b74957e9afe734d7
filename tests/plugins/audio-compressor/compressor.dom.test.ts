import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCompressorConnectionManager, type CompressorConnectionManager } from '@/plugins/audio-compressor/compressor';
import renderer from '@/plugins/audio-compressor/renderer';
import { announceAudio, FakeContext, pageAudio, paths, type FakeNode } from '../fake-audio';

const compressorOf = (context: FakeContext) => context.createDynamicsCompressor() as unknown as DynamicsCompressorNode;
const connect = (m: CompressorConnectionManager, source: FakeNode, context: FakeContext, compressor: unknown) =>
  m.connectToCompressor(source as never, context as never, compressor as never);

describe('CompressorConnectionManager', () => {
  let m: CompressorConnectionManager;
  beforeEach(() => {
    m = createCompressorConnectionManager();
  });

  it.each(['source', 'context', 'compressor'])('refuses a hand-over without its %s', (missing) => {
    const { context, source } = pageAudio();
    const args = { source, context, compressor: compressorOf(context) } as Record<string, unknown>;
    args[missing] = null;
    expect(connect(m, args.source as FakeNode, args.context as FakeContext, args.compressor)).toBe(false);
    expect(paths(source, context.destination)).toEqual([[]]);
    expect(m.lastSource).toBeNull();
  });

  it('puts the compressor in place of the direct path, leaving other branches of the source', () => {
    const { context, source } = pageAudio();
    const filter = context.createBiquadFilter();
    source.connect(filter);
    filter.connect(context.destination);
    const compressor = compressorOf(context);
    expect(connect(m, source, context, compressor)).toBe(true);
    expect(paths(source, context.destination).sort()).toEqual([['compressor'], ['filter']]);
    expect([m.lastSource, m.lastContext, m.lastCompressor]).toEqual([source, context, compressor]);
  });

  it('hands over to each new track’s compressor, keeping exactly one in the path', () => {
    const { context, source } = pageAudio();
    const first = compressorOf(context);
    const second = compressorOf(context);
    connect(m, source, context, first);
    expect(connect(m, source, context, second)).toBe(true);
    expect(paths(source, context.destination)).toEqual([['compressor']]);
    expect([...source.outputs]).toEqual([second]);
    expect((first as unknown as FakeNode).outputs.size).toBe(0);
  });

  it('changes nothing when handed the compressor already in place', () => {
    const { context, source } = pageAudio();
    const compressor = compressorOf(context);
    connect(m, source, context, compressor);
    expect(connect(m, source, context, compressor)).toBe(false);
    expect(paths(source, context.destination)).toEqual([['compressor']]);
  });

  it('takes the compressor out again once, and has nothing to take out before or after', () => {
    const { context, source } = pageAudio();
    expect(m.disconnectCompressor()).toBe(false);
    const compressor = compressorOf(context);
    connect(m, source, context, compressor);
    expect(m.disconnectCompressor()).toBe(true);
    expect(paths(source, context.destination)).toEqual([[]]);
    expect(m.disconnectCompressor()).toBe(false);
    expect(m.lastCompressor).toBe(compressor);
  });

  it('logs a failed connection and keeps the song audible on the direct path', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { context, source } = pageAudio();
    const foreign = compressorOf(new FakeContext());
    expect(connect(m, source, context, foreign)).toBe(false);
    expect(error).toHaveBeenCalledWith('connectToCompressor failed', expect.any(DOMException));
    expect(paths(source, context.destination)).toEqual([[]]);
    // the next track tries again and finds a clean path
    expect(connect(m, source, context, compressorOf(context))).toBe(true);
    expect(paths(source, context.destination)).toEqual([['compressor']]);
    error.mockRestore();
  });
});

describe('page part', () => {
  const part = renderer as typeof renderer & { manager: CompressorConnectionManager };
  beforeEach(() => {
    part.manager = createCompressorConnectionManager();
  });
  afterEach(() => part.stop());

  it('inserts a compressor with its values at each announcement and takes it out on stop', () => {
    const { context, source, detail } = pageAudio();
    part.start();
    announceAudio(detail);
    const compressor = [...source.outputs][0] as FakeNode & Record<string, { value: number }>;
    expect(compressor.kind).toBe('compressor');
    expect(Object.fromEntries(['threshold', 'ratio', 'knee', 'attack', 'release'].map((k) => [k, compressor[k]!.value]))).toEqual({
      threshold: -50,
      ratio: 12,
      knee: 40,
      attack: 0,
      release: 0.25,
    });
    announceAudio(detail);
    expect(paths(source, context.destination)).toEqual([['compressor']]);
    expect(source.outputs.has(compressor)).toBe(false);

    part.stop();
    expect(paths(source, context.destination)).toEqual([[]]);
    announceAudio(detail);
    expect(paths(source, context.destination)).toEqual([[]]);
  });

  it('a new start re-inserts the last compressor at once', () => {
    const { context, source, detail } = pageAudio();
    part.start();
    announceAudio(detail);
    const compressor = [...source.outputs][0];
    part.stop();
    part.start();
    expect([...source.outputs]).toEqual([compressor]);
    expect(paths(source, context.destination)).toEqual([['compressor']]);
  });

  const player = (state: number) => ({
    getPlayerState: () => state,
    getPlayerResponse: () => ({ videoDetails: { videoId: 'song-1' } }),
    getCurrentTime: () => 42.5,
    getUserPlaybackQualityPreference: () => 'hd720',
    loadVideoById: vi.fn(),
  });

  it.each([
    { state: 1, seen: false, reload: true },
    { state: 1, seen: true, reload: false },
    { state: 2, seen: false, reload: false },
    { state: 3, seen: false, reload: false },
    { state: -1, seen: false, reload: false },
  ])('player state $state, audio seen before $seen: reloads $reload', ({ state, seen, reload }) => {
    const api = player(state);
    part.start();
    if (seen) announceAudio(pageAudio().detail);
    part.onPlayerApiReady(api);
    if (reload) expect(api.loadVideoById).toHaveBeenCalledWith('song-1', 42.5, 'hd720');
    else expect(api.loadVideoById).not.toHaveBeenCalled();
  });
});
