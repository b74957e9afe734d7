// Headed stand-in windows on a private X display: each is an app window of
// its own whose page has the asked size, and moving, resizing and the window
// states reach Chromium's window.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrowserWindow, standin } from '../../standin/electron/index';
import { chromiumDriverOf, stopChromium, useChromium } from '../../standin/electron/browser';
import { hasXvfb, shotPath, startDisplay, type Display, type Screen } from './headed';
import { prompt } from '@/providers/prompt';
import { serve, until, type Site } from './fixture';

/**
 * Real Chromium windows are opened on a display started for these tests, each showing a page of
 * one flat colour. What happened is judged from two sides: the page's own report of its position
 * and size, and pixels grabbed from the screen. Window changes take effect some time after the
 * call, so most checks poll. The display must exist and be named in the environment before the
 * browser starts, and windows are destroyed after each test so that none covers the next one's.
 */
let display: Display;
let site: Site;
const windows: BrowserWindow[] = [];
const savedDisplay = process.env.DISPLAY;

/**
 * The colours lie much further apart than the tolerance of near, so a pixel can match only one of
 * them.
 */
const colours = { red: [220, 20, 20], green: [20, 200, 40], blue: [20, 40, 220] } as const;
type Colour = keyof typeof colours;

beforeAll(async () => {
  display = await startDisplay();
  process.env.DISPLAY = display.name;
  site = await serve({
    '/': (req, res) => {
      const colour = colours[(new URL(req.url!, 'http://x').searchParams.get('c') ?? 'red') as Colour];
      res.writeHead(200, { 'content-type': 'text/html' });
      // Without the zero margin and full background, points at the page's edge would not show the
      // colour.
      res.end(`<!doctype html><body style="margin:0;background:rgb(${colour.join(',')})"></body>`);
    },
  });
  useChromium({ headless: false });
});

afterEach(() => {
  // splice empties the list while handing over its windows, so the next test starts with none.
  for (const w of windows.splice(0)) w.destroy();
  standin.reset();
});

afterAll(async () => {
  // The browser goes first, since it still uses both the site and the display.
  await stopChromium();
  await site.close();
  await display.close();
  process.env.DISPLAY = savedDisplay;
});

const open = async (colour: Colour, options: Electron.BrowserWindowConstructorOptions) => {
  const win = new BrowserWindow(options);
  // Recorded before loading, so a window whose load fails is destroyed as well.
  windows.push(win);
  await win.loadURL(`${site.url}?c=${colour}`);
  return win;
};

const pageBox = (win: BrowserWindow) =>
  win.webContents.executeJavaScript('[screenX, screenY, innerWidth, innerHeight]') as Promise<number[]>;

/**
 * Each component may differ by up to 12. It serves both for RGB values and for page boxes.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 12);

/** The colour of the screen at a point, named, or the RGB seen. */
const seen = (screen: Screen, x: number, y: number): string => {
  const p = screen.pixel(x, y);
  // A pixel matching no colour comes back as its rgb text, which equals no name, so comparisons
  // with a name simply fail.
  return (Object.entries(colours).find(([, c]) => near(p, c))?.[0] as string | undefined) ?? `rgb(${p.join(',')})`;
};

/** Polls the screen until `check` holds; saves it for a look when it never does. */
const screenUntil = async (name: string, check: (s: Screen) => boolean): Promise<Screen> => {
  // Kept outside the try so that the catch can save the last grab; it stays null if no grab ever
  // succeeded.
  let last: Screen | null = null;
  try {
    return await until(async () => {
      last = await display.grab();
      return check(last) ? last : undefined;
    }, 10_000);
  } catch (error) {
    (last as Screen | null)?.save(shotPath(name));
    throw error;
  }
};

const windowState = async (win: BrowserWindow): Promise<string> => {
  // Chromium itself is asked, so the state is the browser's and not what the window object
  // believes.
  const cdp = chromiumDriverOf(win.webContents)!.cdp!;
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
  return bounds.windowState;
};

describe.skipIf(!hasXvfb())('headed windows', () => {
  it('shows the page edge to edge in an app window of the asked content size, where it was placed', async () => {
    const win = await open('red', { x: 40, y: 30, width: 500, height: 300 });
    // The window covers x 40 to 539 and y 30 to 329. The points below lie just inside its first
    // and last corners, and x 545 lies just past its right edge.
    expect(await pageBox(win)).toEqual([40, 30, 500, 300]);
    // no tab strip or address bar: the window's first row is the page's
    await screenUntil('app-window', (s) => seen(s, 42, 31) === 'red' && seen(s, 538, 328) === 'red' && seen(s, 545, 200) !== 'red');
  });

  it('moves and resizes when told to, after it has opened', async () => {
    const win = await open('green', { x: 0, y: 0, width: 300, height: 200 });
    win.setBounds({ x: 120, y: 90, width: 420, height: 260 });
    // Being near ends the wait; the next line then demands the exact box.
    await until(async () => (near(await pageBox(win), [120, 90, 420, 260]) ? true : undefined));
    expect(await pageBox(win)).toEqual([120, 90, 420, 260]);
    // Size and position are separate calls that may land one after the other, so the wait is for
    // the final combination.
    win.setSize(200, 100);
    win.setPosition(300, 300);
    await until(async () => ((await pageBox(win)).join() === '300,300,200,100' ? true : undefined));
    // The point 125,95 was inside the previous box and is outside the new one, so it shows that
    // the window left its old place.
    await screenUntil('moved', (s) => seen(s, 305, 305) === 'green' && seen(s, 125, 95) !== 'green');
    expect(win.getBounds()).toEqual({ x: 300, y: 300, width: 200, height: 100 });
  });

  it('keeps a window that is not shown off the screen until show()', async () => {
    const win = await open('blue', { x: 60, y: 60, width: 240, height: 160, show: false });
    // The page has already loaded when open returns, so missing blue is not just a page yet to
    // load.
    await screenUntil('hidden', (s) => seen(s, 100, 100) !== 'blue');
    win.show();
    await screenUntil('shown', (s) => seen(s, 100, 100) === 'blue');
    expect(await pageBox(win)).toEqual([60, 60, 240, 160]);
  });

  it('opens a child in a window of its own over its parent, leaving the parent as it was', async () => {
    const parent = await open('blue', { x: 0, y: 0, width: 800, height: 600 });
    const child = await open('green', { parent: parent as unknown as Electron.BrowserWindow, modal: true, width: 300, height: 150 });
    // No position was given, so the child is centred on its parent: (800 - 300) / 2 = 250 and (600
    // - 150) / 2 = 225.
    expect(await pageBox(child)).toEqual([250, 225, 300, 150]);
    expect(await pageBox(parent)).toEqual([0, 0, 800, 600]);
    // 400,300 is the centre of both windows; 240,300 is ten pixels left of the child, where the
    // parent must still show.
    await screenUntil('child', (s) => seen(s, 400, 300) === 'green' && seen(s, 20, 20) === 'blue' && seen(s, 240, 300) === 'blue');
    child.close();
    await screenUntil('child-closed', (s) => seen(s, 400, 300) === 'blue');
    expect(await pageBox(parent)).toEqual([0, 0, 800, 600]);
  });

  it("shows the program's prompt in a window of its own over the main window, its buttons in view; a click on OK answers", async () => {
    const parent = await open('blue', { x: 0, y: 0, width: 800, height: 600 });
    // Not awaited here, because the answer comes only after the click further down.
    const answer = prompt({ title: 'Title', label: 'Window title', value: 'Typed' }, parent as never);
    const child = await until(() => BrowserWindow.getAllWindows().find((w) => w !== parent && w.isVisible()));
    // Until the button is laid out its width is 0, and the script may fail while the page loads;
    // both cases count as not ready. The page size is read in the same script, so it belongs to
    // the same layout as the button's edges.
    const ok = await until(
      () =>
        child.webContents
          .executeJavaScript(`(() => { const b = document.getElementById('ok')?.getBoundingClientRect(); return b && b.width ? [b.left, b.top, b.right, b.bottom, innerWidth, innerHeight] : undefined; })()`)
          .catch(() => undefined) as Promise<number[] | undefined>,
    );
    const [left, top, right, bottom, width, height] = ok;
    expect(right!).toBeLessThanOrEqual(width!);
    expect(bottom!).toBeLessThanOrEqual(height!);
    const [x, y] = await pageBox(child);
    // the prompt's page, not the parent's, is on the screen where it stands, and the parent is as it was
    await screenUntil('prompt', (s) => seen(s, x! + 4, y! + 4) !== 'blue' && seen(s, 20, 20) === 'blue');
    expect(await pageBox(parent)).toEqual([0, 0, 800, 600]);
    // The click is a browser mouse event at the button's centre, in page coordinates, so the
    // button has to be reachable where it is drawn.
    await chromiumDriverOf(child.webContents)!.page!.mouse.click((left! + right!) / 2, (top! + bottom!) / 2);
    expect(await answer).toBe('Typed');
    await until(() => (child.isDestroyed() ? true : undefined));
    expect(await pageBox(parent)).toEqual([0, 0, 800, 600]);
  });

  // Maximising and minimising need a window manager to answer; full screen Chromium does itself.
  it('goes full screen in Chromium, and back to its place and size', async () => {
    const win = await open('red', { x: 10, y: 10, width: 300, height: 200 });
    win.setFullScreen(true);
    // Full screen must be reached before leaving it is requested, or the first state could be
    // skipped unseen.
    await until(async () => ((await windowState(win)) === 'fullscreen' ? true : undefined));
    win.setFullScreen(false);
    await until(async () => ((await windowState(win)) === 'normal' ? true : undefined));
    // The state can turn normal before the page has its old box back, so the box gets a wait of
    // its own; on a timeout the error reports the box actually found.
    await until(async () => ((await pageBox(win)).join() === '10,10,300,200' ? true : undefined)).catch(async () => { throw new Error(`restored page box ${await pageBox(win)}`); });
  });
});
