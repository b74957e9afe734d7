// A small audio graph for page-part tests without a browser: nodes remember their
// outputs, and connect/disconnect fail the way the browser's do.
export class FakeParam {
  constructor(public value = 0) {}
}

let serial = 0;

export class FakeNode {
  readonly outputs = new Set<FakeNode>();
  readonly id = ++serial;
  constructor(
    readonly kind: string,
    readonly context: FakeContext,
  ) {}

  connect(target: FakeNode): FakeNode {
    if (target.context !== this.context) throw new DOMException('nodes of different contexts', 'InvalidAccessError');
    this.outputs.add(target);
    return target;
  }

  disconnect(target?: FakeNode): void {
    if (target === undefined) {
      this.outputs.clear();
      return;
    }
    if (!this.outputs.has(target)) throw new DOMException('not connected', 'InvalidAccessError');
    this.outputs.delete(target);
  }
}

export class FakeContext {
  readonly destination = new FakeNode('destination', this);
  readonly made: FakeNode[] = [];
  /** What analysers made here report for every frequency bin, in dB. */
  level = -Infinity;

  private make<T extends object>(kind: string, extra: T): FakeNode & T {
    const node = Object.assign(new FakeNode(kind, this), extra);
    this.made.push(node);
    return node;
  }

  createMediaElementSource = () => this.make('source', {});
  createGain = () => this.make('gain', { gain: new FakeParam(1) });
  createDynamicsCompressor = () =>
    this.make('compressor', {
      threshold: new FakeParam(-24),
      ratio: new FakeParam(12),
      knee: new FakeParam(30),
      attack: new FakeParam(0.003),
      release: new FakeParam(0.25),
    });
  createBiquadFilter = () =>
    this.make('filter', { type: 'lowpass', frequency: new FakeParam(350), Q: new FakeParam(1), gain: new FakeParam(0) });
  createAnalyser = () => {
    const context = this;
    return this.make('analyser', {
      fftSize: 2048,
      smoothingTimeConstant: 0.8,
      get frequencyBinCount() {
        return (this as { fftSize: number }).fftSize / 2;
      },
      getFloatFrequencyData(bins: Float32Array) {
        bins.fill(context.level);
      },
    });
  };
}

/** Every path from `from` to `to`, each as the kinds of the nodes between them. */
export const paths = (from: FakeNode, to: FakeNode): string[][] => {
  const found: string[][] = [];
  const walk = (node: FakeNode, via: FakeNode[]) => {
    for (const next of node.outputs) {
      if (next === to) found.push(via.map((n) => n.kind));
      else if (!via.includes(next)) walk(next, [...via, next]);
    }
  };
  walk(from, []);
  return found;
};

/** The page's audio as the player bridge hands it out: a source playing straight to the output. */
export const pageAudio = () => {
  const context = new FakeContext();
  const source = context.createMediaElementSource();
  source.connect(context.destination);
  return { context, source, detail: { audioContext: context, audioSource: source } as never };
};

export const announceAudio = (detail: unknown) =>
  document.dispatchEvent(new CustomEvent('vaskd:audio-can-play', { detail }));
