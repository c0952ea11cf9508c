type Scheduler = { yield?: () => Promise<void> };

/** Screens a member is waiting for: queued work gives way to them. */
const awaited = new Set<Promise<unknown>>();

/** The longest a yield waits for a member's screen: a stuck opening must not stop the start-up. */
export const GIVE_WAY_MAX_MS = 3000;

/**
 * Marks work a member is waiting for, a screen opening after a tap, and
 * returns it. Until it settles, work resuming from `yieldToMain` (the
 * start-up's steps, the content refresh, the toast) waits: a tap made as the
 * tiles show is not queued behind the start-up.
 */
export function memberAwaits<T>(work: Promise<T>): Promise<T> {
  awaited.add(work);
  const settle = () => awaited.delete(work);
  work.then(settle, settle);
  return work;
}

/**
 * Gives the main thread back and resumes in a later task, so a tap or a frame
 * waiting behind a chain of work is handled in between: `scheduler.yield`
 * where there is one (it resumes ahead of other queued tasks), else a message
 * to itself (a task, and not clamped like a nested timer). While a member
 * waits for a screen (`memberAwaits`), it resumes once that screen is done.
 */
export async function yieldToMain(): Promise<void> {
  await nextTask();
  if (awaited.size === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(true), GIVE_WAY_MAX_MS)));
  try {
    // Openings started meanwhile count too: the member tapped again.
    while (awaited.size > 0) {
      const all = Promise.allSettled([...awaited]).then(() => false);
      if (await Promise.race([all, cap])) return;
    }
  } finally {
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
