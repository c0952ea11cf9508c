import { Injectable, Injector, inject } from '@angular/core';
import { openModal } from '../../shared/modal';
import { type CameraChoice, PhotoSourceSheet } from './photo-source';

/** The photo source chooser and the capture screen, as every photo field uses them. */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly injector = inject(Injector);

  /** "Selecione": the camera (true), the library (false), or nothing when cancelled. */
  chooseSource(): Promise<CameraChoice | undefined> {
    return this.injector.get(PhotoSourceSheet).chooseSource();
  }

  /**
   * Opens the capture screen as a modal starting from the given source; gives
   * the photo result text, or undefined when the member left without saving.
   */
  async capture(camera: CameraChoice, screen: 'CameraPage' | 'AreaRestritaCameraPage' = 'CameraPage'): Promise<string | undefined> {
    const component =
      screen === 'CameraPage'
        ? (await import('./camera.page')).CameraPage
        : (await import('../area-restrita-camera/area-restrita-camera.page')).AreaRestritaCameraPage;
    return this.result(await openModal<string>(this.injector, component, { camera }));
  }

  /** The crop of a picture the camera returned after the phone had closed the app (base64 JPEG). */
  async cropRestored(picture: string): Promise<string | undefined> {
    const { CameraPage } = await import('./camera.page');
    return this.result(await openModal<string>(this.injector, CameraPage, { camera: true, restaurada: picture }));
  }

  private result(result: string | undefined): string | undefined {
    return typeof result === 'string' && result !== '' ? result : undefined;
  }
}
