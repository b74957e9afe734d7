// Runs in the audio rendering thread: keeps the last 1024 samples of its input as
// the MilkDrop renderer's analysers would read them (time-domain bytes around 128:
// the mono mix, then the left and the right channel) and posts them, every 512
// samples, to the port it was given.

declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare const registerProcessor: (name: string, processor: new () => AudioWorkletProcessor) => void;

const size = 1024;
const every = 512;
const toByte = (x: number) => Math.min(255, Math.max(0, Math.floor(128 * (1 + x))));

class AudioTap extends AudioWorkletProcessor {
  private readonly rings = [new Uint8Array(size).fill(128), new Uint8Array(size).fill(128), new Uint8Array(size).fill(128)] as const;
  private at = 0;
  private sinceSent = 0;
  private out: MessagePort | undefined;
  private live = true;

  constructor() {
    super();
    this.port.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (data instanceof MessagePort) this.out = data;
      else if (data === 'stop') {
        this.live = false;
        this.out?.close();
        this.out = undefined;
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.live) return false;
    const channels = inputs[0] ?? [];
    const left = channels[0];
    const right = channels[1];
    const frames = left?.length ?? 128;
    const [mono, l, r] = this.rings;
    for (let i = 0; i < frames; i++) {
      const a = left ? left[i]! : 0;
      // a mono input gives the right channel silence, as a channel splitter does
      const b = right ? right[i]! : 0;
      mono[this.at] = toByte(right ? 0.5 * (a + b) : a);
      l[this.at] = toByte(a);
      r[this.at] = toByte(b);
      this.at = (this.at + 1) % size;
    }
    this.sinceSent += frames;
    if (this.sinceSent >= every && this.out) {
      this.sinceSent = 0;
      const levels = new Uint8Array(3 * size);
      for (let k = 0; k < 3; k++) {
        const ring = this.rings[k]!;
        // oldest sample first
        levels.set(ring.subarray(this.at), k * size);
        levels.set(ring.subarray(0, this.at), k * size + size - this.at);
      }
      this.out.postMessage(levels.buffer, [levels.buffer]);
    }
    return true;
  }
}

registerProcessor('visualizer-audio-tap', AudioTap);

export {};
