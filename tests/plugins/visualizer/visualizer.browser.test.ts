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
`;

const part = usePagePart('src/plugins/visualizer/renderer.ts', () => {
  const tone = toneWav(30, 440, 22050, 0.8);
  return { '/': send('text/html', pageHtml), '/tone.wav': send('audio/wav', tone), '/silence.wav': send('audio/wav', toneWav(30, 440, 22050, 0)) };
}, { stop: true });
let page: Page | undefined;

/** A page with the tone playing through the page's one audio graph and the part's player hook installed. */
const open = async (config: Partial<VisualizerPluginConfig> = {}, track = '/tone.wav') => {
  page = await part.open(recordGraph);
  if (track !== '/tone.wav') await page.evaluate((src) => void (document.querySelector('video')!.src = src), track);
  await page.addStyleTag({ content: style });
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

const audioCanPlay = (p: Page) =>
  p.evaluate(() => {
    const w = window as any;
    document.dispatchEvent(new CustomEvent('vaskd:audio-can-play', { detail: { audioContext: w.audioContext, audioSource: w.audioSource } }));
  });
const instanceName = (p: Page) => p.evaluate(() => (window as any).partModule.props.visualizerInstance?.name ?? null);
const coloursDrawn = async (p: Page) => pngColours(await p.locator('#visualizer').screenshot(), 8);
const heard = (p: Page) => p.evaluate(() => (window as any).heardLevel as number);
/** The visualiser now built hears the tone: levels are counted from now on. */
const heardAfresh = async (p: Page) => {
  await p.evaluate(() => void ((window as any).heardLevel = 0));
  await poll(() => heard(p)).toBeGreaterThan(20);
};
const poll = <T>(fn: () => Promise<T>, timeout = 20_000) => expect.poll(fn, { timeout, interval: 100 });

describe.each<VisualizerType>(['butterchurn', 'wave', 'vudio'])('%s', (type) => {
  it('draws the playing audio on a canvas over the player, sized to it, without changing what is heard', async () => {
    const p = await open({ type });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe(type);
    expect(
      await p.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('#player > canvas#visualizer:first-child')!;
        return [c.width, c.height, getComputedStyle(c).position];
      }),
    ).toEqual([641, 360, 'absolute']);
    await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
    // what the visualiser reads from its analysers, against the same build on a silent track
    await poll(() => heard(p)).toBeGreaterThan(20);
    const q = await open({ type }, '/silence.wav');
    await audioCanPlay(q);
    await poll(() => instanceName(q)).toBe(type);
    await poll(() => q.evaluate(() => (window as any).analyserReads)).toBeGreaterThan(10);
    expect(await heard(q)).toBe(0);
    await p.bringToFront();
    expect(await p.evaluate(() => (window as any).boostsReachingOutput())).toBe(0);
    expect(await p.evaluate(() => (window as any).otherOutputFeeds())).toBe(0);
    expect(await p.evaluate(() => (window as any).errors)).toEqual([]);
  });
});

it('every track rebuilds the visualiser from scratch: one boost at a time from the source', async () => {
  const p = await open({ type: 'wave' });
  for (let i = 0; i < 3; i++) await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  await poll(() => p.evaluate(() => (window as any).boostsFromSource())).toBe(1);
  expect(await p.evaluate(() => document.querySelectorAll('#visualizer').length)).toBe(1);
});

it('a type chosen while a build is still loading: only the later build finishes', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  await p.evaluate(() => {
    const w = window as any;
    void w.part.onConfigChange({ ...w.settings, type: 'vudio' });
    void w.part.onConfigChange({ ...w.settings, type: 'butterchurn' });
  });
  await poll(() => instanceName(p)).toBe('butterchurn');
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await instanceName(p)).toBe('butterchurn');
  expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(1);
  await poll(() => coloursDrawn(p)).toBeGreaterThan(2);
  await heardAfresh(p);
});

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
  await p.evaluate(() => {
    const w = window as any;
    void w.part.onConfigChange({ ...w.settings, type: 'butterchurn' });
    void w.part.onConfigChange({ ...w.settings, enabled: false });
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await instanceName(p)).toBeNull();
  expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
});

it('resizing the player resizes the canvas and tells the visualiser', async () => {
  const p = await open({ type: 'butterchurn' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('butterchurn');
  await p.evaluate(() => {
    const w = window as any;
    const instance = w.partModule.props.visualizerInstance;
    w.resizes = [];
    const resize = instance.resize.bind(instance);
    instance.resize = (width: number, height: number) => (w.resizes.push([width, height]), resize(width, height));
    (document.querySelector('#player') as HTMLElement).style.width = '500.5px';
  });
  await poll(() => p.evaluate(() => (window as any).resizes.at(-1))).toEqual([501, 360]);
  expect(await p.evaluate(() => document.querySelector<HTMLCanvasElement>('#visualizer')!.width)).toBe(501);
});

describe('failures', () => {
  it('an animation the wave visualiser does not offer: nothing is built and nothing drawn', async () => {
    const animations = [...defaults.wave.animations, { type: 'NoSuchAnimation', config: {} }];
    const p = await open({ type: 'wave', wave: { animations } });
    await audioCanPlay(p);
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(await instanceName(p)).toBeNull();
    expect(await coloursDrawn(p)).toBe(1);
    expect(await p.evaluate(() => (window as any).boostsFromSource())).toBe(0);
  });

  it('a type without a renderer builds nothing', async () => {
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
    await p.evaluate(() => {
      (window as any).onresize = () => 'the page’s own';
    });
    await audioCanPlay(p);
    await poll(() => instanceName(p)).toBe('vudio');
    expect(await p.evaluate(() => String((window as any).onresize?.()))).toBe('the page’s own');
    await p.click('#visualizer');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await p.evaluate(() => (window as any).errors)).toEqual([]);
  });
});

it('switching away from the wave and back runs one frame loop and one analyser; stop ends both', async () => {
  const p = await open({ type: 'wave' });
  await audioCanPlay(p);
  await poll(() => instanceName(p)).toBe('wave');
  const one = await p.evaluate(() => (window as any).framesIn(1000));
  expect(one).toBeGreaterThan(5);
  for (let i = 0; i < 5; i++) {
    await p.evaluate(() => (window as any).part.onConfigChange({ ...(window as any).settings, type: 'vudio' }));
    await poll(() => instanceName(p)).toBe('vudio');
    await p.evaluate(() => (window as any).part.onConfigChange({ ...(window as any).settings, type: 'wave' }));
    await poll(() => instanceName(p)).toBe('wave');
  }
  const after = await p.evaluate(() => (window as any).framesIn(1000));
  expect(after).toBeLessThan(one * 1.5 + 5);
  expect(await p.evaluate(() => (window as any).fedAnalysers())).toBe(1);
  await p.evaluate(() => (window as any).part.stop());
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
  await audioCanPlay(p);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await instanceName(p)).toBeNull();
});
