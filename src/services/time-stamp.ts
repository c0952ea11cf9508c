import { formatLastUpdate } from './time-format';

/** Long enough for a slow phone to start the worker; the page formats it after that. */
const WORKER_WAIT_MS = 2000;

/**
 * The refresh time's text, made in a worker where one can run: a process's
 * first time-zone formatter costs a cheap phone about a sixth of a second of
 * main-thread work right after start-up. Never fails: without a worker, or
 * when it does not answer, the page formats the moment itself.
 */
export function lastUpdateText(moment: Date): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve(formatLastUpdate(moment));
  return new Promise((resolve) => {
    let worker: Worker | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    const done = (text?: unknown) => {
      clearTimeout(timer);
      worker?.terminate();
      resolve(typeof text === 'string' ? text : formatLastUpdate(moment));
    };
    try {
      worker = new Worker(new URL('./time-format.worker', import.meta.url), { type: 'module' });
    } catch {
      done();
      return;
    }
    timer = setTimeout(done, WORKER_WAIT_MS);
    worker.onmessage = (event) => done(event.data);
    worker.onerror = () => done();
    worker.postMessage(moment.getTime());
  });
}
