type Scheduler = { yield?: () => Promise<void> };

/**
 * Gives the main thread back and resumes in a later task, so a tap or a frame
 * waiting behind a chain of work is handled in between: `scheduler.yield`
 * where there is one (it resumes ahead of other queued tasks), else a message
 * to itself (a task, and not clamped like a nested timer).
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  const { port1, port2 } = new MessageChannel();
  return new Promise((resolve) => {
    port1.onmessage = () => (port1.close(), resolve());
    port2.postMessage(0);
  });
}
