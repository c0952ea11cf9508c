import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { lazyDevice } from './lazy-device';

describe('lazyDevice', () => {
  it('loads the implementation once, on the first call, and passes calls through', async () => {
    const lock = vi.fn(async (o: string) => `locked:${o}`);
    const load = vi.fn(async () => ({ lock }));
    const device = lazyDevice<{ lock(o: string): Promise<string> }>(load);
    // Building the proxy does not start the load; only calling a function read from it does.
    expect(load).not.toHaveBeenCalled();
    expect(await device.lock('portrait')).toBe('locked:portrait');
    await device.lock('landscape');
    expect(load).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenLastCalledWith('landscape');
  });

  it('is not torn down with its injector: destroying it loads nothing and throws nothing', () => {
    const load = vi.fn(async () => ({}));
    TestBed.configureTestingModule({ providers: [{ provide: 'device', useFactory: () => lazyDevice<object>(load) }] });
    TestBed.inject('device' as never);
    // Resetting destroys the injector, which looks for ngOnDestroy on the instances it made. If
    // the proxy answered with its usual async function, that teardown call would start the load.
    TestBed.resetTestingModule();
    expect(load).not.toHaveBeenCalled();
  });

  it('is not a thenable, and a failed load is tried again on the next call', async () => {
    let attempt = 0;
    const device = lazyDevice<{ go(): Promise<number> }>(async () => {
      if (attempt++ === 0) throw new Error('offline');
      return { go: async () => 7 };
    });
    // Awaiting hands a value to Promise.resolve: it must come back as itself, not be taken for a thenable.
    expect(await Promise.resolve(device)).toBe(device);
    await expect(device.go()).rejects.toThrow('offline');
    expect(await device.go()).toBe(7);
  });
});
