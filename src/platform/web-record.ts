/**
 * Browser build: device calls that have no visible effect in a browser are
 * recorded here, so a journey can check that a screen asked for them.
 */
export function recordDeviceCall(call: string): void {
  const holder = globalThis as { __talvoraDeviceCalls?: string[] };
  (holder.__talvoraDeviceCalls ??= []).push(call);
}
