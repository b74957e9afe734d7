// Run by main-start.test.ts in a process of its own: the built main process (dist/main)
// on the stand-in shell, recording which packages and plugin parts it loads. Prints one
// JSON line: what was loaded once the start-up is done, then, after the user enables the
// control API in the Plugins menu, whether its server answers and what was loaded by then.
// argv: the stand-in shell module, the loopback guard module, the settings document.
import fs from 'node:fs';
import http from 'node:http';
import Module, { register } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel } from 'node:worker_threads';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const [electronFile, loopbackFile, settingsText] = process.argv.slice(2);
const settings = JSON.parse(settingsText);

await import(pathToFileURL(loopbackFile).href);

// Every module the loader evaluates, as the hooks thread sees it; `flush` answers once
// all earlier reports have come in.
const recordHooks = `
let port;
export function initialize(data) {
  port = data.port;
  port.on('message', () => port.postMessage({ flushed: true }));
}
export async function load(url, context, next) {
  port.postMessage({ url });
  return next(url, context);
}`;
const loads = [];
const { port1, port2 } = new MessageChannel();
let flushed;
port1.on('message', (message) => (message.flushed ? flushed?.() : loads.push(message.url)));
register(`data:text/javascript,${encodeURIComponent(recordHooks)}`, { parentURL: import.meta.url, data: { port: port2 }, transferList: [port2] });
const flush = () => new Promise((resolve) => ((flushed = resolve), port1.postMessage('flush')));
const required = [];
const load = Module._load;
Module._load = function (request, parent, ...rest) {
  try {
    required.push(Module._resolveFilename(request, parent));
  } catch {
    // a built-in or a name that does not resolve
  }
  return load.call(this, request, parent, ...rest);
};

const packageOf = (file) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1];
const packages = async () => {
  await flush();
  const files = [...loads.map((url) => decodeURIComponent(url)), ...required];
  return [...new Set(files.map(packageOf).filter(Boolean))].sort();
};
// The plugin backend and menu modules in the files of the build that were loaded (each module of
// the unminified build starts with a comment naming its source).
const mainFolder = path.join(root, 'dist', 'main') + path.sep;
const pluginParts = async () => {
  await flush();
  const files = new Set(loads.map((url) => decodeURIComponent(url).replace(/^file:\/\//, '')).filter((file) => file.startsWith(mainFolder)));
  const parts = new Set();
  for (const file of files) {
    for (const [, id, part] of fs.readFileSync(file, 'utf8').matchAll(/^\/\/ src\/plugins\/([^/]+)\/(backend|menu)(?:\.ts|\/index\.ts)$/gm)) parts.add(`${id} ${part}`);
  }
  return [...parts].sort();
};

const electronUrl = pathToFileURL(electronFile).href;
register(pathToFileURL(path.join(root, 'scripts', 'electron-hooks.mjs')).href, { parentURL: import.meta.url, data: { electronUrl } });
const { app, Menu, standin } = await import(electronUrl);

const until = async (probe, what, ms = 30_000) => {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

const userData = app.getPath('userData');
fs.mkdirSync(userData, { recursive: true });
fs.writeFileSync(path.join(userData, 'config.json'), JSON.stringify(settings));
const before = await packages();
await import(pathToFileURL(path.join(root, 'dist', 'main', 'index.js')).href);
standin.makeReady();
// the ready sequence registers the second-instance handler after the window, its plugins and the menu
await until(() => app.listenerCount('second-instance') > 0, 'the end of the start-up');
const atStart = (await packages()).filter((name) => !before.includes(name));
const partsAtStart = await pluginParts();

const catalogue = JSON.parse(fs.readFileSync(path.join(root, 'src', 'i18n', 'resources', 'en.json'), 'utf8'));
const pluginsMenu = Menu.getApplicationMenu().items.find((item) => item.label === catalogue.main.menu.plugins.label);
pluginsMenu.submenu.items.find((item) => item.label.startsWith(catalogue.plugins['api-server'].name)).click();

const { port } = settings.plugins['api-server'];
const status = () =>
  new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/api/v1/song' }, (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', () => resolve(undefined));
  });
const answered = await until(status, 'the control API to answer');
const afterEnable = (await packages()).filter((name) => !before.includes(name));
const partsAfterEnable = await pluginParts();

process.stdout.write(`${JSON.stringify({ atStart, partsAtStart, answered, afterEnable, partsAfterEnable })}\n`);
process.exit(0);
