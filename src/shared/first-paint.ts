/** Resolves in a task after the next frame has been painted. */
export const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Resolves when the page is idle (at the latest after `timeout` ms); Safari has no idle callback. */
export const whenIdle = (timeout = 2000) =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout }) : setTimeout(resolve, 300),
  );
