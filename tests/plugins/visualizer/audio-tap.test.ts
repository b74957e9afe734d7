// The audio-thread tap that feeds the MilkDrop renderer's worker: what it posts is what the
// renderer's analysers would have read (1024 time-domain bytes, oldest first, for the mono
// mix, the left and the right channel), every 512 samples.
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { beforeAll, describe, expect, it, vi } from 'vitest';

interface Tap {
  port: { onmessage: ((event: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][]): boolean;
}
let Processor: new () => Tap;

beforeAll(async () => {
  const scope = globalThis as Record<string, unknown>;
  scope.AudioWorkletProcessor = class {
    port = { onmessage: null };
  };
  scope.registerProcessor = (name: string, processor: new () => Tap) => {
    if (name === 'visualizer-audio-tap') Processor = processor;
  };
  scope.MessagePort ??= (await import('node:worker_threads')).MessagePort;
  await import('@/plugins/visualizer/visualizers/audio-tap.worklet');
});

// an analyser's time-domain byte
const byte = (x: number) => Math.min(255, Math.max(0, Math.floor(128 * (1 + x))));
const block = 128;

/**
 * Hands the tap a port of its own; `sent` holds what reached the other end, all of it once
 * `settle` returns (a mark sent after it has come through).
 */
const givePort = (tap: Tap) => {
  const channel = new MessageChannel();
  const sent: Uint8Array[] = [];
  let marks = 0;
  channel.port2.on('message', (data: ArrayBuffer | 'mark') => (data === 'mark' ? marks++ : sent.push(new Uint8Array(data))));
  tap.port.onmessage!({ data: channel.port1 as unknown as MessagePort });
  const settle = async () => {
    const mark = marks + 1;
    channel.port1.postMessage('mark');
    await vi.waitFor(() => expect(marks).toBe(mark));
  };
  const closed = new Promise((resolve) => channel.port2.once('close', resolve));
  return { sent, settle, closed, close: () => channel.port2.close() };
};

/** Feeds `blocks` render quanta of sample n = f(n) per channel. */
const feed = (tap: Tap, blocks: number, channels: Array<(n: number) => number>, from = 0) => {
  for (let b = 0; b < blocks; b++) {
    const input = channels.map((f) => Float32Array.from({ length: block }, (_, i) => f(from + b * block + i)));
    expect(tap.process([input])).toBe(true);
  }
};

const left = (n: number) => ((n % 301) - 150) / 128;
const right = (n: number) => Math.sin(n / 7) * 0.9;

describe('the audio tap', () => {
  it.each([
    ['a stereo input', [left, right], (n: number) => 0.5 * (left(n) + right(n)), left, right],
    ['a mono input: the right channel is silent, as a channel splitter leaves it', [left], left, left, () => 0],
    ['no input: silence', [], () => 0, () => 0, () => 0],
    ['samples past full scale: clipped', [() => 1.5, () => -2], () => -0.25, () => 1.5, () => -2],
  ])('%s gives the last 1024 samples as the analysers would, every 512 samples', async (_name, channels, mono, l, r) => {
    const tap = new Processor();
    const { sent, settle, close } = givePort(tap);
    // 20 quanta: posts after 4, 8, 12, 16 and 20
    feed(tap, 20, channels);
    await settle();
    expect(sent).toHaveLength(5);
    const last = sent.at(-1)!;
    expect(last).toHaveLength(3 * 1024);
    const end = 20 * block;
    const expected = (f: (n: number) => number) => Array.from({ length: 1024 }, (_, i) => byte(f(end - 1024 + i)));
    expect([...last.subarray(0, 1024)]).toEqual(expected(mono));
    expect([...last.subarray(1024, 2048)]).toEqual(expected(l));
    expect([...last.subarray(2048)]).toEqual(expected(r));
    close();
  });

  it('posts nothing before it has a port, and stops for good once told to', async () => {
    const tap = new Processor();
    feed(tap, 8, [left, right]);
    const { sent, settle, closed } = givePort(tap);
    // the first quantum with a port posts, and what came before is in its window
    feed(tap, 4, [left, right], 8 * block);
    await settle();
    expect(sent).toHaveLength(1);
    expect([...sent[0]!.subarray(1024, 2048)]).toEqual(Array.from({ length: 1024 }, (_, i) => byte(left(9 * block - 1024 + i))));
    tap.port.onmessage!({ data: 'stop' });
    expect(tap.process([[new Float32Array(block), new Float32Array(block)]])).toBe(false);
    // it lets go of its port, after which nothing more can come
    await closed;
    expect(sent).toHaveLength(1);
  });
});
