/**
 * A device capability whose code loads on its first call, so screens that
 * start late do not weigh on the start-up bundle. Every method of `T` must
 * complete asynchronously.
 */
export function lazyDevice<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, name) {
      // Never a thenable: an awaited capability must stay itself. Nor a
      // service the injector tears down: the capability outlives it.
      if (name === 'then' || name === 'ngOnDestroy') return undefined;
      return async (...args: unknown[]) => {
        loaded ??= load();
        loaded.catch(() => (loaded = undefined));
        const device = (await loaded) as Record<string | symbol, (...a: unknown[]) => unknown>;
        return device[name](...args);
      };
    },
  });
}
