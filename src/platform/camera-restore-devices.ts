// The restored camera picture's implementations: the App plugin's restored result, nothing in a browser.
import type { CameraRestore } from './camera-restore';

/** The plugin's restored call result, as far as it is read here. */
export interface RestoredResult {
  pluginId?: string;
  methodName?: string;
  success?: boolean;
  data?: { base64String?: unknown } | null;
}

/** The picture of a restored camera capture, or undefined for any other result. */
export function restoredPicture(result: RestoredResult | null | undefined): string | undefined {
  if (result?.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || result.success !== true) return undefined;
  const base64 = result.data?.base64String;
  return typeof base64 === 'string' && base64 !== '' ? base64 : undefined;
}

/** A browser keeps its page while a file chooser shows: nothing to restore. */
export class WebCameraRestore implements CameraRestore {
  listen() {
    return () => undefined;
  }
}

/** The App plugin keeps the restored result until a listener takes it. */
export class CapacitorCameraRestore implements CameraRestore {
  listen(photo: (base64: string) => void) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appRestoredResult', (result) => {
          const picture = restoredPicture(result);
          if (picture && !stopped) photo(picture);
        }),
      )
      .then(
        (handle) => (stopped ? void handle.remove() : (remove = () => handle.remove())),
        () => console.log('Falha ao receber a foto da câmera.'),
      );
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
