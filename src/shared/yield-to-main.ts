type Scheduler = { yield?: () => Promise<void> };

/** Screens a member is waiting for, each with the time until which queued work gives way to it. */
const awaited = new Map<Promise<unknown>, number>();

/** The longest queued work waits for one opening: a stuck opening must not stop the start-up. */
export const GIVE_WAY_MAX_MS = 3000;

/**
 * Marks work a member is waiting for, a screen opening after a tap, and
 * returns it. Until it settles, work resuming from `yieldToMain` (the
 * start-up's steps, the content refresh, the toast) waits: a tap made as the
 * tiles show is not queued behind the start-up.
 */
export function memberAwaits<T>(work: Promise<T>): Promise<T> {
  awaited.set(work, Date.now() + GIVE_WAY_MAX_MS);
  const settle = () => awaited.delete(work);
  work.then(settle, settle);
  return work;
}

/**
 * Gives the main thread back and resumes in a later task, so a tap or a frame
 * waiting behind a chain of work is handled in between: `scheduler.yield`
 * where there is one (it resumes ahead of other queued tasks), else a message
 * to itself (a task, and not clamped like a nested timer). While a member
 * waits for a screen (`memberAwaits`), it resumes once that screen is done,
 * or once the screen has had its `GIVE_WAY_MAX_MS`.
 */
export async function yieldToMain(): Promise<void> {
  await nextTask();
  // Openings started meanwhile count too: the member tapped again.
  while (awaited.size > 0) {
    const now = Date.now();
    for (const [work, until] of awaited) if (until <= now) awaited.delete(work);
    if (awaited.size === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const due = new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.min(...awaited.values()) - now)));
    await Promise.race([Promise.allSettled([...awaited.keys()]), due]);
    clearTimeout(timer);
  }
}

function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port1.onmessage = () => (port1.close(), resolve());
    port2.postMessage(0);
  });
}
