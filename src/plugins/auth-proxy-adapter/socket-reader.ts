import type { Socket } from 'node:net';

/** What is held unread before the socket is paused: a handshake needs far less. */
export const heldLimit = 64 * 1024;

/** Reads a socket's first bytes in pieces during a handshake, then hands the socket back. */
export const createSocketReader = (socket: Socket) => {
  let buffer: Buffer = Buffer.alloc(0);
  let closed = false;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;

  const onData = (chunk: Buffer) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    if (buffer.length >= heldLimit) socket.pause();
    wake?.();
  };
  const onEnd = () => {
    closed = true;
    wake?.();
  };
  const onError = (error: Error) => {
    failure = error;
    wake?.();
  };
  socket.on('data', onData);
  socket.on('end', onEnd);
  socket.on('close', onEnd);
  socket.on('error', onError);

  const until = async <T>(take: () => T | undefined): Promise<T> => {
    for (;;) {
      const taken = take();
      if (taken !== undefined) return taken;
      if (failure) throw failure;
      if (closed) throw new Error('The connection closed during the handshake');
      socket.resume();
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
      wake = undefined;
    }
  };

  return {
    /** Exactly `count` bytes. */
    read: (count: number) =>
      until(() => {
        if (buffer.length < count) return undefined;
        const piece = buffer.subarray(0, count);
        buffer = buffer.subarray(count);
        return piece;
      }),
    /** The bytes up to and including `delimiter`; fails past `limit` bytes. */
    readUntil: (delimiter: string, limit: number) =>
      until(() => {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          if (buffer.length > limit) throw new Error('The answer is too long');
          return undefined;
        }
        const piece = buffer.subarray(0, at + delimiter.length);
        buffer = buffer.subarray(at + delimiter.length);
        return piece;
      }),
    /** Stops reading; returns what was received beyond the handshake. */
    release: (): Buffer => {
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('close', onEnd);
      socket.off('error', onError);
      socket.pause();
      return buffer;
    },
  };
};
