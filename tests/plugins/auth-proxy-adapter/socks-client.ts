// A small SOCKS5 client, as the web engine speaks it: no authentication, CONNECT by name or address.
import net from 'node:net';

export interface Connected {
  socket: net.Socket;
  /** The reply code of the CONNECT request (0 succeeded). */
  reply: number;
  /** Resolves with the received text once it contains `text`. */
  receive(text: string, timeoutMs?: number): Promise<string>;
}

/**
 * Resolves as soon as `expect` bytes have arrived or the peer closes, whichever comes first, so a
 * proxy that hangs up early yields a shorter buffer, not a rejection. Only the timeout rejects,
 * with the bytes so far in hex.
 */
export const rawExchange = (port: number, bytes: Buffer, expect: number, timeoutMs = 5000): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
    let got = Buffer.alloc(0);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`Got ${got.toString('hex')} only`));
    }, timeoutMs);
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(got);
    };
    socket.on('data', (chunk) => {
      got = Buffer.concat([got, chunk]);
      if (got.length >= expect) finish();
    });
    // Destroying the socket in `finish` also ends in a close event, but the second call changes
    // nothing because the promise is already settled.
    socket.on('close', finish);
    // Without a listener an error event would be thrown. The close that follows it settles the
    // promise, so a refused connection resolves with an empty buffer.
    socket.on('error', () => {});
  });

export const socksConnect = (proxyPort: number, host: string, port: number): Promise<Connected> =>
  new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: proxyPort });
    let buffer = Buffer.alloc(0);
    let stage: 'greeting' | 'reply' | 'open' = 'greeting';
    let text = '';
    const wanted: Array<{ text: string; resolve: (all: string) => void }> = [];
    socket.on('error', reject);
    socket.on('close', () => {
      if (stage !== 'open') reject(new Error(`Closed during the handshake after ${buffer.toString('hex')}`));
    });
    socket.on('connect', () => socket.write(Buffer.from([0x05, 0x01, 0x00])));
    socket.on('data', (chunk: Buffer) => {
      if (stage === 'open') {
        text += chunk.toString();
        // Entries stay listed after they match; resolving them again on later chunks has no
        // effect.
        for (const want of [...wanted]) if (text.includes(want.text)) want.resolve(text);
        return;
      }
      buffer = Buffer.concat([buffer, chunk]);
      if (stage === 'greeting' && buffer.length >= 2) {
        if (buffer[1] !== 0x00) return reject(new Error('No acceptable method'));
        buffer = buffer.subarray(2);
        const name = Buffer.from(host);
        const portBytes = Buffer.alloc(2);
        portBytes.writeUInt16BE(port);
        const address = net.isIPv4(host) ? Buffer.from([0x01, ...host.split('.').map(Number)]) : Buffer.concat([Buffer.from([0x03, name.length]), name]);
        socket.write(Buffer.concat([Buffer.from([0x05, 0x01, 0x00]), address, portBytes]));
        stage = 'reply';
      }
      // Ten bytes are a reply with an IPv4 bound address: four of header, four of address, two of
      // port. A refusal of that length resolves too, so callers must check `reply`.
      if (stage === 'reply' && buffer.length >= 10) {
        const reply = buffer[1]!;
        // Payload that arrived together with the reply is kept as the first text.
        text = buffer.subarray(10).toString();
        stage = 'open';
        resolve({
          socket,
          reply,
          receive: (expected, timeoutMs = 5000) =>
            new Promise((done, fail) => {
              if (text.includes(expected)) return done(text);
              const timer = setTimeout(() => fail(new Error(`Received only ${JSON.stringify(text)}`)), timeoutMs);
              wanted.push({ text: expected, resolve: (all) => (clearTimeout(timer), done(all)) });
            }),
        });
      }
    });
  });
