// A stand-in for the Discord client's local RPC: a Unix socket named discord-ipc-0 in a
// folder of its own, speaking the client's framing (op and length as 32-bit little-endian
// numbers, then JSON). Point the RPC library at it with XDG_RUNTIME_DIR = `folder`.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const Op = { Handshake: 0, Frame: 1, Close: 2, Ping: 3, Pong: 4 } as const;

export interface FakeDiscordCommand {
  cmd: string;
  args: Record<string, unknown>;
  nonce: string;
}

export interface FakeDiscord {
  /** Folder that holds the socket. */
  folder: string;
  socketPath: string;
  /** Client ids of the handshakes received. */
  handshakes: string[];
  /** Every command received, in order. */
  commands: FakeDiscordCommand[];
  /** The activities set (null for a clear), in order. */
  activities: Array<Record<string, unknown> | null>;
  /** Open client connections. */
  connections(): number;
  /** Answer SET_ACTIVITY with an error from now on (or not); 'without data' leaves out the error's data. */
  failActivities(fail: boolean | 'without data'): void;
  /** Leave SET_ACTIVITY unanswered from now on (or not): a client that hangs after the handshake. */
  ignoreActivities(on: boolean): void;
  /** Answer handshakes with a READY that has no data from now on (or not). */
  readyWithoutData(on: boolean): void;
  /** Sends `payload` as a frame to every open connection. */
  sendFrame(payload: unknown): void;
  /** Close every client connection (Discord quit or restarted). */
  dropConnections(): void;
  /** Stops listening; the socket file goes away (Discord not running). */
  pause(): Promise<void>;
  /** Listens again on the same path. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

const frame = (op: number, payload: unknown): Buffer => {
  const body = Buffer.from(JSON.stringify(payload));
  const head = Buffer.alloc(8);
  head.writeUInt32LE(op, 0);
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
};

export const startFakeDiscord = async (): Promise<FakeDiscord> => {
  const folder = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-discord-')));
  const socketPath = path.join(folder, 'discord-ipc-0');
  const sockets = new Set<net.Socket>();
  const handshakes: string[] = [];
  const commands: FakeDiscordCommand[] = [];
  const activities: Array<Record<string, unknown> | null> = [];
  let failing: boolean | 'without data' = false;
  let bareReady = false;
  let ignoring = false;

  const onConnection = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => sockets.delete(socket));
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= 8) {
        const op = buffer.readUInt32LE(0);
        const length = buffer.readUInt32LE(4);
        if (buffer.length < 8 + length) break;
        const body = buffer.subarray(8, 8 + length).toString();
        buffer = buffer.subarray(8 + length);
        let message: any;
        try {
          message = JSON.parse(body);
        } catch {
          continue;
        }
        if (op === Op.Handshake) {
          handshakes.push(String(message.client_id));
          socket.write(
            frame(
              Op.Frame,
              bareReady
                ? { cmd: 'DISPATCH', evt: 'READY' }
                : {
                    cmd: 'DISPATCH',
                    evt: 'READY',
                    data: { v: 1, config: { environment: 'production' }, user: { id: '1', username: 'listener', discriminator: '0', avatar: null } },
                  },
            ),
          );
        } else if (op === Op.Ping) {
          socket.write(frame(Op.Pong, message));
        } else if (op === Op.Frame) {
          commands.push({ cmd: message.cmd, args: message.args ?? {}, nonce: message.nonce });
          if (message.cmd === 'SET_ACTIVITY') {
            if (ignoring) continue;
            if (failing) {
              const data = failing === 'without data' ? {} : { data: { code: 4000, message: 'Refused activity' } };
              socket.write(frame(Op.Frame, { cmd: message.cmd, nonce: message.nonce, evt: 'ERROR', ...data }));
              continue;
            }
            const activity = (message.args?.activity as Record<string, unknown> | undefined) ?? null;
            activities.push(activity);
            socket.write(frame(Op.Frame, { cmd: message.cmd, nonce: message.nonce, evt: null, data: activity }));
          } else {
            socket.write(frame(Op.Frame, { cmd: message.cmd, nonce: message.nonce, evt: null, data: {} }));
          }
        }
      }
    });
  };

  let server: net.Server | undefined;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const created = net.createServer(onConnection);
      created.once('error', reject);
      created.listen(socketPath, () => {
        server = created;
        resolve();
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      const current = server;
      server = undefined;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
      if (!current) return resolve();
      current.close(() => resolve());
    });

  await listen();
  return {
    folder,
    socketPath,
    handshakes,
    commands,
    activities,
    connections: () => sockets.size,
    failActivities: (fail) => {
      failing = fail;
    },
    ignoreActivities: (on) => {
      ignoring = on;
    },
    readyWithoutData: (on) => {
      bareReady = on;
    },
    sendFrame: (payload) => {
      for (const socket of sockets) socket.write(frame(Op.Frame, payload));
    },
    dropConnections: () => {
      for (const socket of sockets) socket.destroy();
    },
    pause: stopListening,
    resume: listen,
    close: async () => {
      await stopListening();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
};
