// A Chromium of its own, driven over the DevTools protocol through a pipe with no other client. A
// DevTools session with the network domain on keeps a copy of each text body, decoded on the page's
// thread as the body ends; Playwright's own session cannot be told otherwise, so the loads that must
// not pay for that copy run here, in a session that keeps no bodies, as a phone's web view keeps none.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

export interface PlainTab {
  send: <T = Params>(method: string, params?: Params) => Promise<T>;
  /** Calls `listener` with each event of this name from the tab until the returned function is called. */
  on: (method: string, listener: Listener) => () => void;
  /** Resolves with the first event of this name that `test` accepts. */
  next: (method: string, test?: (params: Params) => boolean) => Promise<Params>;
  close: () => Promise<void>;
}

export interface PlainChromium {
  newTab: () => Promise<PlainTab>;
  close: () => Promise<void>;
}

const waitMs = 30_000;

/**
 * What Playwright starts its headless Chromium with where it touches a page's timing or looks: no
 * throttling of timers or of tabs it deems hidden, sRGB colours, and a mouse's hover and pointer.
 */
const pageFlags = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-field-trial-config',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

export async function launchPlainChromium(executablePath: string, flags: readonly string[]): Promise<PlainChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'card-bench-plain-'));
  const child = spawn(executablePath, [...flags, ...pageFlags, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: Params) => void; reject: (error: Error) => void; method: string }>();
  const listeners = new Set<{ sessionId: string; method: string; listener: Listener }>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    const parts = (buffered + chunk).split('\0');
    buffered = parts.pop() ?? '';
    for (const part of parts) {
      const message = JSON.parse(part) as { id?: number; result?: Params; error?: { message: string }; method?: string; params?: Params; sessionId?: string };
      if (message.id !== undefined) {
        const waiter = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiter?.reject(new Error(`${waiter.method}: ${message.error.message}`));
        else waiter?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const entry of [...listeners])
          if (entry.method === message.method && entry.sessionId === (message.sessionId ?? '')) entry.listener(message.params ?? {});
      }
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A run that ends without closing it does not leave it behind.
  const orphaned = () => child.kill();
  process.once('exit', orphaned);
  let gone = false;
  // A write after Chromium has gone fails with the command, not with the process.
  toBrowser.on('error', () => undefined);
  void exited.then(() => {
    gone = true;
    for (const waiter of pending.values()) waiter.reject(new Error('Chromium exited'));
    pending.clear();
  });

  const send = <T>(sessionId: string, method: string, params: Params = {}): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (gone) return reject(new Error(`${method}: Chromium exited`));
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: Params) => void, reject, method });
      toBrowser.write(`${JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params })}\0`);
    });
  const on = (sessionId: string, method: string, listener: Listener) => {
    const entry = { sessionId, method, listener };
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };
  const next = (sessionId: string, method: string, test: (params: Params) => boolean = () => true) =>
    new Promise<Params>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error(`no ${method} within ${waitMs / 1000} s`));
      }, waitMs);
      const off = on(sessionId, method, (params) => {
        if (!test(params)) return;
        clearTimeout(timer);
        off();
        resolve(params);
      });
    });

  // The browser answers once it is up.
  await send('', 'Browser.getVersion');
  return {
    newTab: async () => {
      const { targetId } = await send<{ targetId: string }>('', 'Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await send<{ sessionId: string }>('', 'Target.attachToTarget', { targetId, flatten: true });
      return {
        send: (method, params) => send(sessionId, method, params),
        on: (method, listener) => on(sessionId, method, listener),
        next: (method, test) => next(sessionId, method, test),
        close: async () => {
          await send('', 'Target.closeTarget', { targetId });
        },
      };
    },
    close: async () => {
      process.off('exit', orphaned);
      await send('', 'Browser.close').catch(() => child.kill());
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
