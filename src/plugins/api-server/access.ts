// Who may reach the control API from a web browser. Any page the user visits can send
// requests to loopback: the Host header must name the address the server listens on (a
// rebound DNS name does not), and a request a page sends from another origin is refused
// unless the user listed that origin.
import os from 'node:os';

export interface Listening {
  /** The bound address, as the server reports it. */
  host: string;
  port: number;
}

const wildcard = new Set(['0.0.0.0', '::']);

const isLoopback = (address: string) => address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address) || /^::ffff:127\./i.test(address);

const bare = (hostname: string) => hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();

/** The host names a request may carry for a server bound to `bound`, chosen by `configured`. */
export const namesOf = (bound: string, configured: string): Set<string> => {
  const names = new Set<string>();
  const add = (name: string) => name && names.add(bare(name));
  if (wildcard.has(bound)) {
    for (const entries of Object.values(os.networkInterfaces())) {
      for (const entry of entries ?? []) if (bound === '::' || entry.family === 'IPv4') add(entry.address);
    }
    add(os.hostname());
    add('localhost');
  } else {
    add(bound);
    if (isLoopback(bound)) add('localhost');
  }
  // a name the user typed for the server, which the system resolved to the bound address
  add(configured.trim());
  return names;
};

/**
 * The host names a request may carry, kept for as long as the listening address and the
 * configured name stay the same.
 */
export const createHostCheck = () => {
  let key = '';
  let names = new Set<string>();
  // a client names the server the same way on every request
  const served = new Set<string>();
  const judge = (header: string, scheme: 'http' | 'https', listening: Listening, configured: string): boolean => {
    if (/[\s@/\\?#]/.test(header)) return false;
    let url: URL;
    try {
      url = new URL(`${scheme}://${header}`);
    } catch {
      return false;
    }
    const port = url.port ? Number(url.port) : scheme === 'https' ? 443 : 80;
    if (port !== listening.port) return false;
    const name = bare(url.hostname);
    if (names.has(name)) return true;
    // the machine's addresses change (another network, a new lease): look again before refusing
    if (!wildcard.has(listening.host)) return false;
    names = namesOf(listening.host, configured);
    return names.has(name);
  };
  return (header: string | undefined, scheme: 'http' | 'https', listening: Listening | undefined, configured: string): boolean => {
    if (!header || !listening) return false;
    const nextKey = `${scheme}\n${listening.host}\n${listening.port}\n${configured}`;
    if (nextKey !== key) {
      names = namesOf(listening.host, configured);
      served.clear();
      key = nextKey;
    }
    if (served.has(header)) return true;
    if (!judge(header, scheme, listening, configured)) return false;
    if (served.size >= 64) served.clear();
    served.add(header);
    return true;
  };
};

/** The origin of an address the user typed, or undefined when it is not an http(s) origin. */
const originFrom = (text: unknown): string | undefined => {
  if (typeof text !== 'string') return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
};

/**
 * The web origins the user listed (in config.json, as `allowedOrigins`), read anew only when
 * the list changes; entries that name no http(s) origin are left out.
 */
export const createOriginList = () => {
  let listed: unknown;
  let origins = new Set<string>();
  return (list: unknown): Set<string> => {
    if (list !== listed) {
      listed = list;
      origins = new Set(Array.isArray(list) ? list.flatMap((entry) => originFrom(entry) ?? []) : []);
    }
    return origins;
  };
};

/** Names the client's address as the socket reports it: the one thing the server knows for sure. */
export const addressText = (address: string | undefined): string => (address ? address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, '$1') : 'unknown');
