import { createAdaptorServer, type ServerType } from '@hono/node-server';
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import type { ApiServerPluginConfig } from './index';

type Listening = Pick<ApiServerPluginConfig, 'hostname' | 'port' | 'useHttps' | 'certPath' | 'keyPath'>;

/** The settings whose change needs the server to listen anew. */
export const listeningChanged = (before: Listening, after: Listening): boolean =>
  before.hostname !== after.hostname ||
  before.port !== after.port ||
  before.useHttps !== after.useHttps ||
  (after.useHttps && (before.certPath !== after.certPath || before.keyPath !== after.keyPath));

const logPrefix = 'API Server:';

const readTlsFiles = async ({ certPath, keyPath }: Listening): Promise<{ cert: Buffer; key: Buffer } | undefined> => {
  if (!certPath || !keyPath) {
    console.error(logPrefix, 'HTTPS is on, but no certificate or private key file is chosen');
    return undefined;
  }
  try {
    const [cert, key] = await Promise.all([readFile(certPath), readFile(keyPath)]);
    return { cert, key };
  } catch (error) {
    console.error(logPrefix, 'the certificate or private key file could not be read:', (error as Error).message);
    return undefined;
  }
};

// The adapter's own Request and Response (its default) write a JSON answer in one go instead
// of streaming a standard Response: about twice the requests per second. They take the
// global names in this process and behave as the standard classes there.
const overrideGlobalObjects = true;

/** Starts listening; resolves with the server, or undefined (logged) when it cannot. */
export const listen = async (
  fetch: (request: Request, env: unknown) => Response | Promise<Response>,
  settings: Listening,
): Promise<ServerType | undefined> => {
  let server: ServerType;
  if (settings.useHttps) {
    const files = await readTlsFiles(settings);
    if (!files) return undefined;
    try {
      server = createAdaptorServer({ fetch, overrideGlobalObjects, createServer: https.createServer, serverOptions: files });
    } catch (error) {
      console.error(logPrefix, 'the certificate or private key is not usable:', (error as Error).message);
      return undefined;
    }
  } else {
    server = createAdaptorServer({ fetch, overrideGlobalObjects });
  }
  return new Promise((resolve) => {
    const failed = (error: Error) => {
      console.error(logPrefix, `could not listen on ${settings.hostname}:${settings.port}:`, error.message);
      resolve(undefined);
    };
    server.once('error', failed);
    server.listen(settings.port, settings.hostname, () => {
      server.off('error', failed);
      server.on('error', (error: Error) => console.error(logPrefix, error.message));
      resolve(server);
    });
  });
};

export const close = (server: ServerType | undefined): Promise<void> =>
  new Promise((resolve) => {
    if (!server?.listening) return resolve();
    (server as { closeAllConnections?(): void }).closeAllConnections?.();
    server.close(() => resolve());
  });
