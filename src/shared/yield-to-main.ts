type Scheduler = { yield?: () => Promise<void> };

/**
 * Gives the main thread back and resumes in a later task, so a tap or a frame
 * waiting behind a chain of work is handled in between. `scheduler.yield`
 * resumes ahead of other queued tasks; elsewhere a message (not clamped like
 * a nested timer) or a timer does.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
