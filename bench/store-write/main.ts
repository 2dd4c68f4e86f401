// The yardstick page of the store-write benchmark: a worker of its own runs the same statements on
// SQLite's WebAssembly build in memory, and times them there.
import type { YardstickRequest, YardstickTimes } from './yardstick.worker';

const worker = new Worker(new URL('./yardstick.worker.ts', import.meta.url), { type: 'module' });

/** Runs the write once more; the first call hands the worker its statements. */
function ask(request?: YardstickRequest): Promise<YardstickTimes> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<YardstickTimes | { error: string }>) =>
      'error' in event.data ? reject(new Error(event.data.error)) : resolve(event.data);
    worker.postMessage(request);
  });
}

(window as unknown as { __yardstick: typeof ask }).__yardstick = ask;
