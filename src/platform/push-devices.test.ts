/*
 * Hands the phone's push client a stub SDK in place of its default plugin import and checks the
 * argument that requestPermission passes on.
 */
import { CapacitorPushClient } from './push-devices';

describe('CapacitorPushClient.requestPermission', () => {
  it('asks without the fallback to the settings screen, so a decline is not asked again on every start', async () => {
    const requestPermission = vi.fn(async () => false);
    // A plain object can stand for the promised SDK because requestPermission only awaits it;
    // setAppId and setOpenedHandler call then on it and would need a real promise.
    const sdk = { Notifications: { requestPermission } } as unknown as ConstructorParameters<typeof CapacitorPushClient>[0];
    await new CapacitorPushClient(sdk).requestPermission();
    expect(requestPermission).toHaveBeenCalledWith(false);
  });
});
