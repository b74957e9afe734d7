// One listening session's peer: its data connections, messages and reconnects.
import { Peer, type DataConnection, type PeerError, type PeerOptions } from 'peerjs';
import { peerIceServers, peerServer } from '@/build-settings';
import { parseSessionMessage } from './schemas';
import type { ConnectionMode, SessionMessage } from './types';

/** May return a promise: the connection's next message waits for it. */
export type MessageListener = (message: SessionMessage, connection: DataConnection | null) => unknown;
export type ConnectionListener = (connection?: DataConnection) => void;

const log = 'Zavez Udarizez: ';

export const recoverablePeerErrors = ['network', 'server-error', 'socket-error', 'socket-closed'];

/** How long a new peer may wait for the signalling server, and a guest for the host's connection. */
export const signallingTimeout = 20_000;

export const reconnectDelay = (attempt: number): number => Math.min(30_000, 1000 * 2 ** (attempt - 1));

const iceServers = (): RTCIceServer[] => {
  try {
    const list: unknown = JSON.parse(peerIceServers);
    return Array.isArray(list) ? (list as RTCIceServer[]) : [];
  } catch {
    return [];
  }
};

export const peerOptions = (): PeerOptions => ({
  debug: 0,
  config: { iceServers: iceServers(), sdpSemantics: 'unified-plan' } as RTCConfiguration,
  ...(peerServer.host
    ? { host: peerServer.host, port: peerServer.port, path: peerServer.path, secure: peerServer.secure }
    : {}),
});

const deferred = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => {});
  return { promise, resolve, reject };
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MusicTogetherConnection {
  readonly peer: Peer;
  private _mode: ConnectionMode = 'disconnected';
  readonly connections = new Map<string, DataConnection>();
  isDestroyed = false;
  isReconnecting = false;
  readonly waitOpen = deferred<string>();
  private listeners: MessageListener[] = [];
  private connectionListeners: ConnectionListener[] = [];
  private readonly timeoutMs: number;

  constructor({ timeoutMs = signallingTimeout }: { timeoutMs?: number } = {}) {
    this.timeoutMs = timeoutMs;
    this.peer = new Peer(peerOptions());
    const unanswered = setTimeout(() => {
      if (this.isDestroyed) return;
      const error = new Error(`the signalling server did not answer within ${timeoutMs / 1000} s`);
      console.warn(`${log}${error.message}`);
      this.waitOpen.reject(error);
      this.disconnect();
    }, timeoutMs);
    this.peer.on('open', (id) => {
      clearTimeout(unanswered);
      if (this._mode === 'disconnected') this._mode = 'host';
      this.waitOpen.resolve(id);
    });
    this.peer.on('close', () => clearTimeout(unanswered));
    this.peer.on('connection', (connection) => {
      if (this._mode === 'guest') {
        connection.close();
        return;
      }
      this._mode = 'host';
      this.register(connection).catch(() => {});
    });
    this.peer.on('disconnected', () => {
      if (this.isDestroyed) return;
      console.warn(`${log}lost server connection, reconnecting...`);
      void this.reconnectLoop();
    });
    this.peer.on('close', () => this.cleanup());
    this.peer.on('error', (error: PeerError<string>) => this.onPeerError(error));
  }

  get id(): string | undefined {
    return this.peer.id ?? undefined;
  }

  get mode(): ConnectionMode {
    return this._mode;
  }

  waitForReady(): Promise<string> {
    return this.waitOpen.promise;
  }

  connect(hostId: string): Promise<DataConnection> {
    this._mode = 'guest';
    return new Promise((resolve, reject) => {
      let unanswered: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        clearTimeout(unanswered);
        this.peer.off('error', onError);
        this.peer.off('close', onEnded);
      };
      const onError = (error: PeerError<string>) => {
        if (error.type === 'peer-unavailable') {
          settle();
          reject(error);
        }
      };
      // a connection that never opened tells nothing when the session ends
      const onEnded = () => {
        settle();
        reject(new Error('the session was ended'));
      };
      this.peer.on('error', onError);
      this.peer.on('close', onEnded);
      const connection = this.peer.connect(hostId, { reliable: true });
      if (!connection) {
        settle();
        reject(new Error('no connection'));
        return;
      }
      unanswered = setTimeout(() => {
        settle();
        const error = new Error(`the host did not answer within ${this.timeoutMs / 1000} s`);
        console.warn(`${log}${error.message}`);
        reject(error);
        connection.close();
      }, this.timeoutMs);
      this.register(connection).then(
        (open) => {
          settle();
          resolve(open);
        },
        (error) => {
          settle();
          reject(error);
        },
      );
    });
  }

  disconnect(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.isReconnecting = false;
    // a peer ended before it opened never will: its waiter hears of it (no effect once open)
    this.waitOpen.reject(new Error('the session was ended'));
    this._mode = 'disconnected';
    for (const connection of this.connections.values()) {
      if (connection.open) connection.close({ flush: true });
    }
    if (this.peer.destroyed) this.cleanup();
    else this.peer.destroy();
  }

  getConnections(): DataConnection[] {
    return [...this.connections.values()];
  }

  async broadcast(type: string, payload: unknown, after?: SessionMessage[]): Promise<void> {
    const message: SessionMessage = { type, payload, after };
    await Promise.all(this.getConnections().map((connection) => connection.send(message)));
  }

  on(listener: MessageListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  onConnections(listener: ConnectionListener): void {
    this.connectionListeners.push(listener);
  }

  private onPeerError(error: PeerError<string>): void {
    const kind = error?.type;
    if (!this.isDestroyed && recoverablePeerErrors.includes(kind)) {
      console.warn(`${log}recoverable peer error`, kind);
      void this.reconnectLoop();
      return;
    }
    if (kind === 'peer-unavailable') return;
    if (kind === 'unavailable-id') {
      // the server may still hold the old session: the running loop tries again after its back-off
      console.warn(`${log}id no longer available, staying on existing connections.`);
      return;
    }
    console.error(`${log}fatal peer error`, error);
    this.waitOpen.reject(error);
    this.disconnect();
  }

  private async reconnectLoop(): Promise<void> {
    if (this.isDestroyed || this.isReconnecting || this.peer.destroyed) return;
    this.isReconnecting = true;
    let attempt = 0;
    while (!this.isDestroyed && this.peer.disconnected && !this.peer.destroyed) {
      attempt += 1;
      console.warn(`${log}reconnect attempt ${attempt}...`);
      try {
        this.peer.reconnect();
      } catch (error) {
        console.error(`${log}reconnect() threw`, error);
      }
      await sleep(reconnectDelay(attempt));
    }
    this.isReconnecting = false;
  }

  private register(connection: DataConnection): Promise<DataConnection> {
    return new Promise((resolve, reject) => {
      // one message at a time per connection: the next waits for the handling of the one before
      const backlog: SessionMessage[] = [];
      let busy = false;
      const handle = (message: SessionMessage) => {
        busy = true;
        const handled = [...this.listeners].map(async (listener) => listener(message, connection));
        void Promise.allSettled(handled).then(() => {
          const next = backlog.shift();
          if (next) handle(next);
          else busy = false;
        });
      };
      connection.on('open', () => {
        // A peer whose page went away says nothing: its channel stays open and only the
        // peer connection's state fails, which the library does not watch.
        const link = (connection as { peerConnection?: RTCPeerConnection }).peerConnection;
        const watch = () => {
          if (link?.connectionState === 'failed' || link?.connectionState === 'closed') {
            link.removeEventListener('connectionstatechange', watch);
            if (connection.open) connection.close();
          }
        };
        link?.addEventListener?.('connectionstatechange', watch);
        this.connections.set(connection.connectionId, connection);
        resolve(connection);
        for (const listener of [...this.connectionListeners]) listener(connection);
        connection.on('data', (data) => {
          const message = parseSessionMessage(data);
          if (!message) {
            console.warn(`${log}Invalid data`, data);
            return;
          }
          if (message.type === 'CONNECTION_CLOSED') {
            console.warn(`${log}Ignored a CONNECTION_CLOSED sent by a peer`);
            return;
          }
          if (busy) backlog.push(message);
          else handle(message);
        });
      });
      let announced = false;
      const announceClosed = () => {
        if (announced) return;
        announced = true;
        for (const listener of [...this.connectionListeners]) listener(connection);
      };
      const drop = () => {
        if (connection.open) connection.close();
        this.connections.delete(connection.connectionId);
      };
      connection.on('error', (error) => {
        // A guest's only connection is the session; a host loses one guest.
        const sessionGone = error?.type === 'connection-closed' && this._mode === 'guest';
        if (sessionGone) announced = true;
        drop();
        if (sessionGone) for (const listener of [...this.connectionListeners]) listener();
        else if (error?.type === 'connection-closed') announceClosed();
        reject(error);
      });
      connection.on('close', () => {
        drop();
        announceClosed();
        reject(new Error('connection closed'));
      });
    });
  }

  private cleanup(): void {
    // the library ends a peer that got no id from the server without a fatal error
    this.waitOpen.reject(new Error('the peer was closed'));
    this._mode = 'disconnected';
    this.connections.clear();
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) listener({ type: 'CONNECTION_CLOSED', payload: null }, null);
    const connectionListeners = this.connectionListeners;
    this.connectionListeners = [];
    for (const listener of connectionListeners) listener();
  }
}
