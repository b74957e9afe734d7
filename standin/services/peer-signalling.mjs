// The listening sessions' signalling server on loopback: the data-channel library's
// own server, counting the peers that register. Plain JavaScript so that it also
// runs as a program (inside a test's network namespace):
//   node standin/services/peer-signalling.mjs <port>   prints "ready <port>" once listening
import { PeerServer } from 'peer';
import { pathToFileURL } from 'node:url';

/** Starts the server on `host`:`port` (0: any free port) at path "/". */
export const startPeerSignalling = ({ host = '127.0.0.1', port = 0 } = {}) =>
  new Promise((resolve, reject) => {
    const peers = new Set();
    const server = PeerServer({ host, port, path: '/', allow_discovery: false }, (http) => {
      const address = http.address();
      resolve({
        host,
        port: typeof address === 'object' && address ? address.port : port,
        /** Ids of the peers that registered, in order. */
        peers,
        close: () =>
          new Promise((done) => {
            http.closeAllConnections?.();
            http.close(() => done());
          }),
      });
    });
    server.on('connection', (client) => peers.add(client.getId()));
    server.on('error', reject);
  });

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.argv[2] ?? 0);
  const signalling = await startPeerSignalling({ port });
  process.stdout.write(`ready ${signalling.port}\n`);
  const stop = () => void signalling.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
