// An in-memory stand-in of the data-channel library: peers on one network, paired
// data connections that deliver structured clones in order, and a signalling
// service the test can take down.
import { EventEmitter } from 'node:events';

type Listener = (...args: any[]) => void;

class Emitter {
  private readonly emitter = new EventEmitter();
  on(event: string, listener: Listener) {
    this.emitter.on(event, listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.emitter.off(event, listener);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    return this.emitter.emit(event, ...args);
  }
  listenerCount(event: string) {
    return this.emitter.listenerCount(event);
  }
}

const later = (fn: () => void) => setTimeout(fn, 0);

export class FakeDataConnection extends Emitter {
  open = false;
  other: FakeDataConnection | null = null;
  readonly sent: unknown[] = [];
  failSend = false;

  constructor(
    readonly connectionId: string,
    readonly peer: string,
  ) {
    super();
  }

  send(data: unknown) {
    if (this.failSend) throw new Error('send failed');
    if (!this.open) return;
    this.sent.push(data);
    const copy = structuredClone(data);
    later(() => {
      if (this.other?.open) this.other.emit('data', copy);
    });
  }

  closed = false;

  close(_options?: { flush?: boolean }) {
    if (!this.open) {
      this.closed = true;
      return;
    }
    this.open = false;
    this.emit('close');
    const other = this.other;
    if (other?.open) later(() => other.close());
  }

  /** Delivers a raw item to this end, as if its peer had sent it. */
  receive(data: unknown) {
    this.emit('data', data);
  }
}

let ids = 0;
let connections = 0;

export class FakeNetwork {
  readonly peers = new Map<string, FakePeer>();
  /** Whether new peers reach the signalling service. */
  serverUp = true;
  /** The error kind a new peer reports while the service is down. */
  openError = 'server-error';
  /** Whether the service answers a reconnect with "id taken", as it does while it still holds the old session. */
  idTaken = false;
  /** Whether the service takes new peers and never answers them (they neither open nor fail). */
  serverSilent = false;
  /** Whether connections to peers are never answered (they neither open nor fail). */
  connectionsSilent = false;
  readonly created: FakePeer[] = [];

  reset() {
    this.peers.clear();
    this.created.length = 0;
    this.serverUp = true;
    this.openError = 'server-error';
    this.idTaken = false;
    this.serverSilent = false;
    this.connectionsSilent = false;
  }
}

export const network = new FakeNetwork();

export class FakePeer extends Emitter {
  id: string | null = null;
  destroyed = false;
  disconnected = false;
  reconnects = 0;
  readonly options: unknown;
  readonly outgoing: FakeDataConnection[] = [];

  constructor(options?: unknown) {
    super();
    this.options = options;
    network.created.push(this);
    later(() => {
      if (network.serverSilent) return;
      if (network.serverUp) this.openAs(`peer-${++ids}`);
      else this.emit('error', Object.assign(new Error('server down'), { type: network.openError }));
    });
  }

  openAs(id: string) {
    this.id = id;
    this.disconnected = false;
    network.peers.set(id, this);
    this.emit('open', id);
  }

  connect(id: string, _options?: { reliable?: boolean }) {
    const local = new FakeDataConnection(`dc_${++connections}`, id);
    this.outgoing.push(local);
    if (network.connectionsSilent) return local;
    later(() => {
      const remotePeer = network.peers.get(id);
      if (!remotePeer || remotePeer.destroyed) {
        this.emit('error', Object.assign(new Error(`Could not connect to peer ${id}`), { type: 'peer-unavailable' }));
        return;
      }
      const remote = new FakeDataConnection(local.connectionId, this.id ?? '');
      local.other = remote;
      remote.other = local;
      remotePeer.emit('connection', remote);
      later(() => {
        if (local.closed || remote.closed) {
          local.emit('close');
          return;
        }
        local.open = true;
        remote.open = true;
        remote.emit('open');
        local.emit('open');
      });
    });
    return local;
  }

  /** The signalling service drops this peer. */
  loseServer() {
    this.disconnected = true;
    this.emit('disconnected', this.id);
  }

  reconnect() {
    this.reconnects += 1;
    if (!network.serverUp || !this.id) return;
    this.disconnected = false;
    if (!network.idTaken) {
      this.emit('open', this.id);
      return;
    }
    // as the library does on the server's answer: the error first, then a disconnection
    later(() => {
      this.emit('error', Object.assign(new Error(`ID "${this.id}" is taken`), { type: 'unavailable-id' }));
      this.loseServer();
    });
  }

  destroy() {
    if (this.destroyed) return;
    if (!this.disconnected) {
      this.disconnected = true;
      this.emit('disconnected', this.id);
    }
    this.destroyed = true;
    if (this.id) network.peers.delete(this.id);
    this.emit('close');
  }
}
