/*
 * Checks that restoredPicture hands on the base64 text of a successful Camera getPhoto result and
 * answers undefined for the other cases in the table.
 */
import { type RestoredResult, restoredPicture } from './camera-restore-devices';

describe('restoredPicture', () => {
  // The accepted result. Rejected rows built on it change one field or the data, so each fails for
  // a single reason.
  const camera = { pluginId: 'Camera', methodName: 'getPhoto', success: true };
  it.each([
    ['the picture of a capture that ended after the app was closed', { ...camera, data: { base64String: 'QUJD' } }, 'QUJD'],
    ['a capture that failed or was cancelled', { ...camera, success: false, data: { base64String: 'QUJD' } }, undefined],
    ["another plugin's result", { ...camera, pluginId: 'Share', data: { base64String: 'QUJD' } }, undefined],
    ['another camera call', { ...camera, methodName: 'pickImages', data: { base64String: 'QUJD' } }, undefined],
    ['no picture in it', { ...camera, data: { path: '/tmp/x.jpg' } }, undefined],
    ['an empty picture', { ...camera, data: { base64String: '' } }, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, result, expected) => expect(restoredPicture(result as RestoredResult | undefined)).toBe(expected));
});
