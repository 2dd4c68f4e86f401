// Chromium driven over its own DevTools pipe, with nothing but what a benchmark asks for. Playwright
// turns on the network inspector of every page it drives, and that inspector keeps its own copy of
// every answer the page receives, decoded to text: for an answer of megabytes that adds more to the
// page's thread than reading it does. A benchmark that times a large answer in the page runs here.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser/browser';
import { within } from './waits';

/** As Playwright starts it: no page of the benchmark is slowed for being in the background. */
const QUIET_ARGS = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-extensions',
  '--disable-dev-shm-usage',
];

/** One message of the DevTools protocol gets this long (a page's evaluation may run a minute or more). */
const ANSWER_WAIT_MS = 120_000;

interface Message {
  id?: number;
  sessionId?: string;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface PlainPage {
  /** Evaluates an expression in the page, waits for its promise and gives its value (JSON). */
  evaluate<T>(expression: string, what: string, ms?: number): Promise<T>;
  /** Calls `fn` in the page with `arg` (JSON), waits for its promise and gives its value (JSON). */
  call<A, T>(fn: (arg: A) => T | Promise<T>, arg: A, what: string, ms?: number): Promise<T>;
  /** Waits until `expression` is true in the page, looking at every frame. */
  waitFor(expression: string, what: string, ms?: number): Promise<void>;
  /** Slows the page's own thread `rate` times. */
  throttle(rate: number): Promise<void>;
  /** Any other command of the protocol, for this page. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface PlainChromium {
  /** A page at `url`, with `initScript` run before the page's own scripts. */
  newPage(url: string, initScript?: string): Promise<PlainPage>;
  close(): Promise<void>;
}

/** Chromium with its profile in `profileDir` (kept on disk, as a person's browser keeps it). */
export async function launchPlainChromium(profileDir: string): Promise<PlainChromium> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    ['--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, ...CHROMIUM_ARGS, ...QUIET_ARGS, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void }>();
  let buffered = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    buffered += chunk.toString('utf8');
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) continue;
      const waiter = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message);
    }
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  void exited.then(() => {
    for (const waiter of pending.values()) waiter.reject(new Error('Chromium ended'));
    pending.clear();
  });

  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string, what = method, ms = ANSWER_WAIT_MS) => {
    const id = nextId++;
    const answer = new Promise<Message>((resolve, reject) => pending.set(id, { resolve, reject }));
    toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return within(ms, what, answer).then((m) => m.result ?? {});
  };

  return {
    async newPage(url, initScript = '') {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      await send('Page.enable', {}, sessionId);
      // tsx keeps the names of the functions it compiles with a helper of its own, which functions
      // handed to the page then call.
      await send('Page.addScriptToEvaluateOnNewDocument', { source: `window.__name = (fn) => fn;\n${initScript}` }, sessionId);
      await send('Page.navigate', { url }, sessionId, `the page ${url} to load`);
      const page: PlainPage = {
        call(fn, arg, what, ms) {
          return page.evaluate(`(${fn.toString()})(${JSON.stringify(arg)})`, what, ms);
        },
        waitFor(expression, what, ms = ANSWER_WAIT_MS) {
          return page.evaluate(`new Promise((done, fail) => {
            const start = performance.now();
            const look = () => {
              let ok = false;
              try { ok = Boolean(${expression}); } catch { ok = false; }
              if (ok) done(true);
              else if (performance.now() - start > ${ms}) fail(new Error(${JSON.stringify(`waited ${ms} ms for ${what}, in vain`)}));
              else setTimeout(look, 20);
            };
            look();
          })`, what, ms + 5000);
        },
        async evaluate<T>(expression: string, what: string, ms = ANSWER_WAIT_MS): Promise<T> {
          const result = (await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId, what, ms)) as {
            result: { value?: T };
            exceptionDetails?: { exception?: { description?: string }; text: string };
          };
          if (result.exceptionDetails) {
            throw new Error(`${what}: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`);
          }
          return result.result.value as T;
        },
        async throttle(rate) {
          await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
        },
        send(method, params = {}) {
          return send(method, params, sessionId);
        },
        async close() {
          await send('Target.closeTarget', { targetId });
        },
      };
      return page;
    },
    async close() {
      try {
        await send('Browser.close', {}, undefined, 'Chromium to close', 10_000);
      } catch {
        child.kill('SIGKILL');
      }
      await exited;
    },
  };
}
