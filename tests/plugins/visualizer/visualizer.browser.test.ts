// The visualisers on a playing tone in Chromium, with every connection of the page's audio graph recorded.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import definition, { type VisualizerPluginConfig, type VisualizerType } from '@/plugins/visualizer';
import { toneWav } from '../../../standin/music-page/tone';
import { pngColours } from '../../standin-browser/fixture';
import { root, send, usePagePart } from '../page-part-harness';

const style = fs.readFileSync(path.join(root, 'src/plugins/visualizer/empty-player.css'), 'utf8');
/**
 * The non-null assertion holds as long as the plugin definition carries a config; enabled is set
 * here so that a test has to switch the plugin off itself.
 */
const defaults = { ...definition.config!, enabled: true } as VisualizerPluginConfig;

const pageHtml = `<!doctype html><html><head><style>body { margin: 0; } #player { position: relative; display: block; width: 640.2px; height: 360px; }</style></head>
<body><div id="player"><video src="/tone.wav" loop></video></div></body></html>`;

// Records the audio graph's edges; `reaches(from, to)` tells whether sound can flow between two kinds of node.
const recordGraph = `
  const edges = new Map();
  window.edges = edges;
  const connect = AudioNode.prototype.connect;
  const disconnect = AudioNode.prototype.disconnect;
  AudioNode.prototype.connect = function (target, ...rest) {
    if (!edges.has(this)) edges.set(this, new Set());
    edges.get(this).add(target);
    return connect.call(this, target, ...rest);
  };
  AudioNode.prototype.disconnect = function (...args) {
    const out = edges.get(this);
    if (out) args.length === 0 || typeof args[0] === 'number' ? out.clear() : out.delete(args[0]);
    return disconnect.apply(this, args);
  };
  window.boostsReachingOutput = () => {
    let found = 0;
    for (const [node] of edges) {
      if (!(node instanceof GainNode) || Math.abs(node.gain.value - 1.25) > 1e-6) continue;
      const seen = new Set([node]);
      const queue = [node];
      while (queue.length) {
        const n = queue.shift();
        if (n instanceof AudioDestinationNode) { found++; break; }
        for (const next of edges.get(n) ?? []) if (next instanceof AudioNode && !seen.has(next)) { seen.add(next); queue.push(next); }
      }
    }
    return found;
  };
  // nodes other than the page's own source that feed a speaker output
  window.otherOutputFeeds = () => [...edges].filter(([node, out]) => node !== window.audioSource && [...out].some((n) => n instanceof AudioDestinationNode)).length;
  window.boostsFromSource = () => [...(edges.get(window.audioSource) ?? [])].filter((n) => n instanceof GainNode).length;
  const frame = window.requestAnimationFrame;
  window.frameRequests = 0;
  window.requestAnimationFrame = function (callback) {
    window.frameRequests++;
    return frame.call(window, callback);
  };
  // analysers that something still feeds
  window.fedAnalysers = () => {
    const fed = new Set();
    for (const [, out] of edges) for (const n of out) if (n instanceof AnalyserNode && n.context.state !== 'closed') fed.add(n);
    return fed.size;
  };
  window.framesIn = (ms) => {
    const before = window.frameRequests;
    return new Promise((resolve) => setTimeout(() => resolve(window.frameRequests - before), ms));
  };
  // the loudest level any analyser handed out: frequency bytes as they are, time bytes off their midpoint
  window.heardLevel = 0;
  window.analyserReads = 0;
  const hear = (name, level) => {
    const read = AnalyserNode.prototype[name];
    AnalyserNode.prototype[name] = function (array) {
      const result = read.call(this, array);
      window.analyserReads++;
      for (const v of array) window.heardLevel = Math.max(window.heardLevel, level(v));
      return result;
    };
  };
  hear('getByteFrequencyData', (v) => v);
  hear('getByteTimeDomainData', (v) => Math.abs(v - 128));
  hear('getFloatTimeDomainData', (v) => Math.abs(v) * 128);
  window.errors = [];
  window.addEventListener('error', (e) => window.errors.push(String(e.message)));
  window.addEventListener('unhandledrejection', (e) => window.errors.push(String(e.reason)));
  // Workers start with a probe: the audio levels their ports bring (as heardLevel above)
  // and their frame requests.
  const workerProbe = \`(() => {
    self.heardLevel = 0;
    self.levelMessages = 0;
    self.frameRequests = 0;
    const onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true,
      get: onmessage.get,
      set(handler) {
        onmessage.set.call(this, handler && function (event) {
          if (event.data instanceof ArrayBuffer) {
            self.levelMessages++;
            for (const v of new Uint8Array(event.data)) self.heardLevel = Math.max(self.heardLevel, Math.abs(v - 128));
          }
          return handler.call(this, event);
        });
      },
    });
    const frame = self.requestAnimationFrame;
    self.requestAnimationFrame = function (callback) {
      self.frameRequests++;
      return frame.call(self, callback);
    };
  })();\`;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      const script = workerProbe + ';importScripts(' + JSON.stringify(String(url)) + ');';
      super(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })), options);
    }
  };
`;

/** The content security policy the next page is served with. */
let pagePolicy: string | undefined;
/**
 * The '/' handler builds its headers when the request arrives, so it picks up whatever pagePolicy
 * holds at that moment. The two tracks differ in the last argument alone, which lets a test
 * compare the same build on sound and on silence.
 */
const part = usePagePart('src/plugins/visualizer/renderer.ts', () => {
  const tone = toneWav(30, 440, 22050, 0.8);
  return {
    '/': (req, res) => send('text/html', pageHtml, pagePolicy ? { 'content-security-policy': pagePolicy } : {})(req, res),
    '/tone.wav': send('audio/wav', tone),
    '/silence.wav': send('audio/wav', toneWav(30, 440, 22050, 0)),
  };
}, { stop: true });
let page: Page | undefined;

/**
 * A page with the tone playing through the page's one audio graph and the part's player hook installed;
 * `before` runs ahead of the part, `policy` is the page's content security policy.
 */
const open = async (config: Partial<VisualizerPluginConfig> = {}, track = '/tone.wav', { before = '', policy }: { before?: string; policy?: string } = {}) => {
  // Must be set before part.open requests the page. Assigning it on each call, undefined included,
  // keeps a policy from an earlier test from being served to the next one.
  pagePolicy = policy;
  // `before` is appended to the recorder, so it runs after the recorder's patches and can replace
  // them, for instance putting a throwing Worker over the probing one.
  page = await part.open(recordGraph + before);
  // The markup already loads the tone; another track has to be in place before the element is
  // wired into the audio graph and played below.
  if (track !== '/tone.wav') await page.evaluate((src) => void (document.querySelector('video')!.src = src), track);
  await page.addStyleTag({ content: style });
  // A media element can have one source node in its lifetime, so context and source are made once
  // and kept on window for each later hook. From then on the element sounds through the graph,
  // hence the connection to the destination. getConfig reads w.settings when it is called, so it
  // answers whatever is stored there by then.
  await page.evaluate(async (settings) => {
    const w = window as any;
    const video = document.querySelector('video')!;
    w.audioContext = new AudioContext();
    w.audioSource = w.audioContext.createMediaElementSource(video);
    w.audioSource.connect(w.audioContext.destination);
    await video.play();
    w.settings = settings;
    w.part.onPlayerApiReady(document.querySelector('#player'), { getConfig: async () => w.settings });
  }, { ...defaults, ...config });
  return page;
};

/**
 * Dispatches the event by hand with the same context and source each time, so a repeated call
 * stands for the next track in the same page. It returns once the event is dispatched, not when a
 * visualiser is ready; callers poll instanceName for that.
 */
const audioCanPlay = (p: Page) =>
  p.evaluate(() => {
    const w = window as any;
    document.dispatchEvent(new CustomEvent('vaskd:audio-can-play', { detail: { audioContext: w.audioContext, audioSource: w.audioSource } }));
  });
/**
 * Null until a build has stored its instance, and null again once the instance is removed, so it
 * serves as the signal for both.
 */
const instanceName = (p: Page) => p.evaluate(() => (window as any).partModule.props.visualizerInstance?.name ?? null);
/**
 * Counts colours in a screenshot rather than reading the canvas, because a canvas whose control
 * went to a worker gives the page no context to read pixels from. A result of 1 means a uniform
 * area, with nothing visibly drawn.
 */
const coloursDrawn = async (p: Page) => pngColours(await p.locator('#visualizer').screenshot(), 8);
/** A sum over the page and its workers of a number each keeps on its global. */
const counted = async (p: Page, name: string, fold = (a: number, b: number) => a + b) => {
  // Runs inside the page or a worker, where variables of this module don't exist, so the name is
  // passed as an argument. A global that a side doesn't keep counts as 0.
  const read = (key: string) => (globalThis as any)[key] ?? 0;
  // A worker may end between being listed and being asked; it then counts as 0, while a failure in
  // the page still fails the test. The page's own value is in the array in any case, so the reduce
  // without a start value has something to begin with.
  const values = await Promise.all([p.evaluate(read, name), ...p.workers().map((w) => w.evaluate(read, name).catch(() => 0))]);
  return values.reduce(fold);
};
/** The loudest level handed to the visualiser, by its analysers or through its worker's ports. */
const heard = (p: Page) => counted(p, 'heardLevel', (a, b) => Math.max(a, b));
/**
 * Adds the analyser reads counted in the page to the level buffers counted in workers, so the same
 * check works whichever side draws.
 */
const levelReads = async (p: Page) => (await counted(p, 'analyserReads')) + (await counted(p, 'levelMessages'));
/** The visualiser now built hears the tone: levels are counted from now on. */
const heardAfresh = async (p: Page) => {
  // heardLevel is a running maximum: a time byte of 178 sets it to |178 - 128| = 50, and it never
  // falls by itself. Without the reset, a level left by the previous visualiser would pass for the
  // new one. The reset is therefore of use only after the new instance is in place.
  const reset = () => void ((globalThis as any).heardLevel = 0);
  await Promise.all([p.evaluate(reset), ...p.workers().map((w) => w.evaluate(reset))]);
  await poll(() => heard(p)).toBeGreaterThan(20);
};
/**
 * Reads the canvas's pixel dimensions, not its CSS box, and finds it only as the first child of
 * the player, so a canvas put elsewhere in the player fails as well.
 */
const canvasSize = (p: Page) =>
  p.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#player > canvas#visualizer:first-child')!;
    return [c.width, c.height, getComputedStyle(c).position];
  });
/**
 * Retries every 100 ms for up to 20 s by default, since builds load asynchronously and software
 * rendering can be slow. It suits things that should come about; for things that must not happen
 * the tests wait a fixed time and then look once.
 */
const poll = <T>(fn: () => Promise<T>, timeout = 20_000) => expect.poll(fn, { timeout, interval: 100 });

// Runs the same checks for each type, whether it draws in the page or in a worker, which is why
// the helpers above add up both sides.
describe.each<VisualizerType>(['butterchurn', 'wave', 'vudio'])('%s', (type) => {
  // The player is 640.2 by 360 CSS pixels and the canvas is expected to be 641 by 360: the
  // fraction is rounded up, where rounding to the nearest would give 640 and leave a strip
  // uncovered.
  it('draws the playing audio on a canvas over the player, sized to it, without changing what is heard', async () => {
    const p = await open({ type });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe(type);
    // a canvas drawn by a worker takes its size with the worker's next frame
    await poll(() => canvasSize(p)).toEqual([641, 360, 'absolute']);
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    // what the visualiser reads from its analysers or is sent, against the same build on a silent track
    await poll(() => heard(p)).toBeGreaterThan(20);
    // The silent page is a second one; p stays open so that its audio graph can be examined
    // afterwards.
    const q = await open({ type }, '/silence.wav');
    await audioCanPlay(q);
    await poll(() => instanceName(q)).toBe(type);
    // Waits for more than ten reads before the level is compared with 0; otherwise the check would
    // also pass on a visualiser that had not read anything yet.
    await poll(() => levelReads(q)).toBeGreaterThan(10);
    expect(await heard(q)).toBe(0);
    await p.bringToFront();
    // Follows the recorded connections from each gain node of 1.25 and counts those that arrive at
    // a speaker output. If one did, the tone would be heard directly and boosted at once, at 1 +
    // 1.25 = 2.25 times its amplitude.
    expect(await p.evaluate(() => (window as any).boostsReachingOutput())).toBe(0);
    // Covers the other nodes too, in any context: nothing but the page's own source may be
    // connected directly to an output.
    expect(await p.evaluate(() => (window as any).otherOutputFeeds())).toBe(0);
    expect(await p.evaluate(() => (window as any).errors)).toEqual([]);
  });
});

it('every track rebuilds the visualiser from scratch: one boost at a time from the source', async () => {
  const p = await open({ type: 'wave' });
  // The three events follow each other without waiting for a build, so earlier builds may still be
  // loading when the next begins.
  for (let i = 0; i < 3; i++) await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  // Counts the gain nodes connected directly to the source. Each build adds one, so three events
  // leave 1 only if the boosts of the replaced builds were disconnected or never connected.
  await poll(() => p.evaluate(() => (window as any).boostsFromSource())).toBe(1);
  expect(await p.evaluate(() => document.querySelectorAll('#visualizer').length)).toBe(1);
});

it('a type chosen while a build is still loading: only the later build finishes', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  // Both changes are made in one evaluate and their promises are dropped, so the second starts
  // before the first can finish loading. Two separate evaluate calls could let the first build
  // complete in between.
  await p.evaluate(() => {
    const w = window as any;
    void w.part.onConfigChange({ ...w.settings, type: 'vudio' });
    void w.part.onConfigChange({ ...w.settings, type: 'butterchurn' });
  });
  await poll(() => instanceName(p)).toBe('butterchurn');
  // One matching poll doesn't prove that the overtaken build is gone; the pause gives a late vudio
  // build time to replace the instance before the name is read again.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await instanceName(p)).toBe('butterchurn');
  // The overtaken builds must not leave their boost behind either, even though their instance
  // never shows.
  expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(1);
  await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
  await heardAfresh(p);
});

// A canvas that has already handed out a context can neither give one of another kind nor pass its
// control to a worker, so the old element has to be replaced. The count of 1 shows that the old
// canvas was removed and not merely covered.
it('switching from a canvas visualiser to the MilkDrop renderer draws on a fresh canvas', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  await p.evaluate(() => (window as any).part.onConfigChange({ ...(window as any).settings, type: 'butterchurn' }));
  await poll(() => instanceName(p)).toBe('butterchurn');
  expect(await p.evaluate(() => document.querySelectorAll('#visualizer').length)).toBe(1);
  expect(await p.evaluate(() => (window as any).errors)).toEqual([]);
  await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
  await heardAfresh(p);
});

it('a settings change before the first audio hook only clears; the hook then builds', async () => {
  const p = await open({ type: 'wave' });
  // No audio event has come yet, so the part has been given no audio context or source to build
  // with; the change must neither fail nor leave a canvas or a boost behind.
  await p.evaluate(() => (window as any).part.onConfigChange((window as any).settings));
  expect(await p.evaluate(() => document.querySelector('#visualizer'))).toBeNull();
  expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
});

it('settings with the plugin off destroy the visualiser, and a build still loading does not come back', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  // The butterchurn build is still loading when the second change switches the plugin off, so that
  // build has to notice on finishing that it is no longer wanted.
  await p.evaluate(() => {
    const w = window as any;
    void w.part.onConfigChange({ ...w.settings, type: 'butterchurn' });
    void w.part.onConfigChange({ ...w.settings, enabled: false });
  });
  // Nothing should appear here, so there is nothing to poll for; the fixed wait gives the
  // abandoned build time to finish.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await instanceName(p)).toBeNull();
  expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
});

it('resizing the player resizes the canvas and tells the visualiser', async () => {
  const p = await open({ type: 'butterchurn' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('butterchurn');
  // The recorder is put on the instance before the width changes, so the first notification can't
  // be missed. The original method is bound to its instance and still called, so the real resize
  // takes place as well.
  await p.evaluate(() => {
    const w = window as any;
    const instance = w.partModule.props.visualizerInstance;
    w.resizes = [];
    const resize = instance.resize.bind(instance);
    instance.resize = (width: number, height: number) => (w.resizes.push([width, height]), resize(width, height));
    (document.querySelector('#player') as HTMLElement).style.width = '500.5px';
  });
  // Takes the last recorded size, as one change may be reported more than once. The new width of
  // 500.5 is passed on as 501, the same figure the canvas gets.
  await poll(() => p.evaluate(() => (window as any).resizes.at(-1))).toEqual([501, 360]);
  await poll(() => canvasSize(p)).toEqual([501, 360, 'absolute']);
});

describe('failures', () => {
  it('an animation the wave visualiser does not offer: nothing is built and nothing drawn', async () => {
    // The unknown animation comes after the valid defaults, so this shows that one bad entry drops
    // the whole build rather than just itself.
    const animations = [...defaults.wave.animations, { type: 'NoSuchAnimation', config: {} }];
    const p = await open({ type: 'wave', wave: { animations } });
    await audioCanPlay(p);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await instanceName(p)).toBeNull();
    // The screenshot needs a visible canvas element, so the canvas is still in place here; a
    // single colour shows that the valid animations before the bad one drew nothing on it.
    expect(await coloursDrawn(p)).toBe(1);
    expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
  });

  it('a type without a renderer builds nothing', async () => {
    // The cast gets a name outside the VisualizerType union past the type check, as a stored
    // config could hold one.
    const p = await open({ type: 'milkdrop' as VisualizerType });
    await audioCanPlay(p);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await instanceName(p)).toBeNull();
  });
});

describe('the spectrum visualiser', () => {
  it('hears the playing video through the stream captured from it, in a context of its own that is closed on destroy', async () => {
    const p = await open({ type: 'vudio' });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('vudio');
    await poll(() => p.evaluate(() => Math.max(...(window as any).partModule.props.visualizerInstance.visualizer.freqByteData))).toBeGreaterThan(0);
    const state = await p.evaluate(async () => {
      // The context is fetched before the type changes, because afterwards the instance that leads
      // to it has been replaced. Closing a context is asynchronous, hence the short wait before
      // its state is read.
      const w = window as any;
      const context = w.partModule.props.visualizerInstance.visualizer.analyser.context;
      await w.part.onConfigChange({ ...w.settings, type: 'wave' });
      await new Promise((resolve) => setTimeout(resolve, 100));
      return context.state;
    });
    expect(state).toBe('closed');
  });

  it('leaves window.onresize alone and ignores clicks on its canvas', async () => {
    const p = await open({ type: 'vudio' });
    // The handler is set before the audio event, so a build that assigned window.onresize would
    // replace it and the returned text would differ.
    await p.evaluate(() => {
      (window as any).onresize = () => 'the page’s own';
    });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('vudio');
    expect(await p.evaluate(() => String((window as any).onresize?.()))).toBe('the page’s own');
    // An exception in a click handler doesn't reject this call; it reaches the page's error
    // listener, which is why the errors are read after a pause.
    await p.click('#visualizer');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await p.evaluate(() => (window as any).errors)).toEqual([]);
  });
});

it('switching away from the wave and back runs one frame loop and one analyser; stop ends both', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  // Counts the page's frame requests over one second with one visualiser running, as the measure
  // for the count after the switches. The check that it exceeds 5 keeps a stalled loop from
  // serving as that measure.
  const one = await p.evaluate(() => (window as any).framesIn(1000));
  expect(one).toBeGreaterThan(5);
  for (let i = 0; i < 5; i++) {
    await p.evaluate(() => (window as any).part.onConfigChange({ ...(window as any).settings, type: 'vudio' }));
    await poll(() => instanceName(p)).toBe('vudio');
    await p.evaluate(() => (window as any).part.onConfigChange({ ...(window as any).settings, type: 'wave' }));
    await poll(() => instanceName(p)).toBe('wave');
  }
  const after = await p.evaluate(() => (window as any).framesIn(1000));
  // With 60 requests at first the limit is 60 * 1.5 + 5 = 95, while a second loop left running
  // would make about 120. From 10 requests upwards a doubled count exceeds or meets the limit and
  // fails.
  expect(after).toBeLessThan(one * 1.5 + 5);
  // Analysers in closed contexts are not counted, so what remains is the current wave's own; a
  // wave analyser from an earlier round would make it 2 or more.
  expect(await p.evaluate(() => (window as any).fedAnalysers())).toBe(1);
  await p.evaluate(() => (window as any).part.stop());
  // A frame callback that was already queued when stop ran may still ask for one more frame, so a
  // single request is allowed.
  expect(await p.evaluate(() => (window as any).framesIn(500))).toBeLessThanOrEqual(1);
  expect(await p.evaluate(() => (window as any).fedAnalysers())).toBe(0);
});

it('stop takes the canvas, the visualiser and the audio hook away', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  await p.evaluate(() => (window as any).part.stop());
  expect(await p.evaluate(() => document.querySelector('#visualizer'))).toBeNull();
  expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
  // The same event that built the visualiser is sent again after stop; an instance now would mean
  // that the listener is still attached.
  await audioCanPlay(p);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await instanceName(p)).toBeNull();
});

describe('the MilkDrop renderer in a worker', () => {
  // Returns once a picture is visible and exactly one worker is running, so that tests can then
  // use workers()[0] without checking for it.
  const drawing = async (config: Partial<VisualizerPluginConfig> = {}) => {
    const p = await open({ type: 'butterchurn', ...config });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('butterchurn');
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    await poll(async () => p.workers().length).toBe(1);
    return p;
  };
  /** Frame requests of the worker over `ms`. */
  const workerFramesIn = (p: Page, ms: number) =>
    p.workers()[0]!.evaluate((ms) => {
      const before = (self as any).frameRequests;
      return new Promise<number>((resolve) => setTimeout(() => resolve((self as any).frameRequests - before), ms));
    }, ms);
  const shot = (p: Page) => p.locator('#visualizer').screenshot();

  it('draws on the worker’s display frames: the page’s thread requests none and spends no script time on them', async () => {
    const p = await open({ type: 'butterchurn' });
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Performance.enable');
    // ScriptDuration is a running total in seconds, so it is turned into milliseconds and is
    // useful only as a difference between two readings.
    const scriptMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    /** Page script time and page frame requests over 2 s. */
    const overTwoSeconds = async () => {
      const before = await scriptMs();
      const frames = await p.evaluate(() => (window as any).framesIn(2000) as Promise<number>);
      return { script: (await scriptMs()) - before, frames };
    };
    // the tone plays, no visualiser yet
    const bare = await overTwoSeconds();
    // The measurement before this point holds what the page costs with the tone and the probes
    // alone; the visualiser is judged by what it adds to that.
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('butterchurn');
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    // Page and worker are measured side by side over the same two seconds. Without a worker the
    // count is 0, so the last expectation fails rather than the evaluate call.
    const [drawn, workerFrames] = await Promise.all([overTwoSeconds(), p.workers().length > 0 ? workerFramesIn(p, 2000) : 0]);
    expect(drawn.frames).toBeLessThanOrEqual(bare.frames + 1);
    // Allows 100 ms more script time over the 2000 ms, or 5 percent of the period, for noise and
    // for what the page still has to do for the worker.
    expect(drawn.script).toBeLessThan(bare.script + 100);
    // on a loaded machine the software renderer may manage only a few frames a second
    expect(workerFrames).toBeGreaterThan(1);
    await cdp.detach();
  });

  it('stops drawing once destroyed: no frame is requested after and the picture stays as it was', async () => {
    const p = await drawing();
    // while it draws the picture moves
    await poll(async () => Buffer.compare(await shot(p), await shot(p))).not.toBe(0);
    // Switching the plugin off leaves the canvas in the page, unlike stop, so its picture can
    // still be compared below. The evaluate waits for the change to complete, which is why the
    // instance can be read straight away.
    await p.evaluate(() => (window as any).part.onConfigChange({ ...(window as any).settings, enabled: false }));
    expect(await instanceName(p)).toBeNull();
    // A frame may still be pending right after the change, so this waits for a 300 ms stretch
    // without requests before the reference picture is taken.
    await poll(() => workerFramesIn(p, 300)).toBe(0);
    const still = await shot(p);
    expect(await workerFramesIn(p, 500)).toBe(0);
    expect(Buffer.compare(still, await shot(p))).toBe(0);
    expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
  });

  it('each track builds a new renderer in the same worker on the same canvas; after a stop a fresh canvas goes to it', async () => {
    const p = await drawing();
    await audioCanPlay(p);
    await audioCanPlay(p);
    await poll(() => p.evaluate(() => (window as any).boostsFromSource())).toBe(1);
    // one renderer draws: one frame request a display frame, as before
    const one = await workerFramesIn(p, 1000);
    expect(one).toBeGreaterThan(0);
    // At 60 display frames a second one renderer makes about 60 requests and two make about 120;
    // 90 lies between them.
    expect(one).toBeLessThan(90);
    await heardAfresh(p);
    await p.evaluate(() => (window as any).part.stop());
    expect(await p.evaluate(() => document.querySelector('#visualizer'))).toBeNull();
    // stop also removed the audio hook, so the part has to be given the player again before
    // another audio event can build anything.
    await p.evaluate(() => {
      const w = window as any;
      w.part.onPlayerApiReady(document.querySelector('#player'), { getConfig: async () => w.settings });
    });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('butterchurn');
    await poll(() => canvasSize(p)).toEqual([641, 360, 'absolute']);
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    // The worker outlives stop and is used again: a second one started for the new canvas would
    // make this 2.
    expect(p.workers()).toHaveLength(1);
    await heardAfresh(p);
    expect(await p.evaluate(() => (window as any).errors)).toEqual([]);
  });

  // Each case takes away one thing the worker path needs. The policy works because 'self' doesn't
  // cover blob: URLs, and the recorder's Worker loads its script through one.
  const fallbacks: Array<[string, { before?: string; policy?: string }]> = [
    ['no worker can be made', { before: `window.Worker = function () { throw new Error('no workers here'); };` }],
    ['the page’s policy refuses the worker’s script', { policy: "worker-src 'self'" }],
    ['the page has no audio worklet', { before: 'delete window.AudioWorkletNode;' }],
  ];
  it.each(fallbacks)('where %s it draws on the page’s thread from its analysers, and says so once', async (_case, options) => {
    const p = await open({ type: 'butterchurn' }, '/tone.wav', options);
    // The listener is in place before the audio event, so a warning given during the first build
    // is caught.
    const warnings: string[] = [];
    p.on('console', (message) => {
      if (message.type() === 'warning' && message.text().includes("draws on the page's thread")) warnings.push(message.text());
    });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('butterchurn');
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    expect(await p.evaluate(() => (window as any).framesIn(2000))).toBeGreaterThan(1);
    await heardAfresh(p);
    expect(await p.evaluate(() => (window as any).analyserReads)).toBeGreaterThan(2);
    // A second track builds again under the same conditions; the warning count of exactly 1 below
    // shows that the rebuild didn't repeat the message.
    await audioCanPlay(p);
    await poll(() => p.evaluate(() => (window as any).boostsFromSource())).toBe(1);
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    expect(warnings).toHaveLength(1);
    expect(await p.evaluate(() => (window as any).boostsReachingOutput())).toBe(0);
  });
});
