/// <reference types="electron" />
import { EventEmitter } from 'node:events';

export interface Call {
  target: string;
  method: string;
  args: unknown[];
}

/** Every call any stand-in object recorded, in order. */
export const callLog: Call[] = [];

const resetters: Array<() => void> = [];

/** Registers state to clear on `standin.reset()`. */
export function onReset(fn: () => void): void {
  resetters.push(fn);
}

export function resetAll(): void {
  callLog.length = 0;
  for (const fn of resetters) fn();
}

const emitters = new Set<EventEmitter>();

/** An event emitter that records the calls made to it. */
export class Recorded extends EventEmitter {
  readonly calls: Call[] = [];

  constructor(readonly standinName: string) {
    super();
    emitters.add(this);
  }

  protected record(method: string, ...args: unknown[]): void {
    const call = { target: this.standinName, method, args };
    this.calls.push(call);
    callLog.push(call);
  }

  /** The arguments of each recorded call to `method`. */
  callsTo(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** Forgets this object's calls and listeners (long-lived singletons only). */
  clearStandin(): void {
    this.calls.length = 0;
    this.removeAllListeners();
  }
}

/** Module singletons (app, ipcMain, shell, ...) are cleared on reset, not replaced. */
export function singleton<T extends Recorded>(obj: T, extraReset?: () => void): T {
  onReset(() => {
    obj.clearStandin();
    extraReset?.();
  });
  return obj;
}

/** A preventable shell event object. */
export function shellEvent<T extends object = object>(extra?: T): Electron.Event & T {
  const ev = {
    defaultPrevented: false,
    preventDefault() {
      ev.defaultPrevented = true;
    },
    ...extra,
  };
  return ev as unknown as Electron.Event & T;
}
