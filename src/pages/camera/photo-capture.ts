import { Injectable, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, close, folder } from 'ionicons/icons';
import { openModal } from '../../shared/modal';

/** Where a capture starts: true the camera, false the photo library. */
export type CameraChoice = boolean;

/** The photo source chooser and the capture screen, as every photo field uses them. */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly injector = inject(Injector);

  /** "Selecione": the camera (true), the library (false), or nothing when cancelled. */
  async chooseSource(): Promise<CameraChoice | undefined> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    addIcons({ camera, folder, close });
    let choice: CameraChoice | undefined;
    const sheet = await this.injector.get(ActionSheetController).create({
      header: 'Selecione',
      buttons: [
        { text: 'Câmera', icon: 'camera', handler: () => void (choice = true) },
        { text: 'Selecionar da pasta', icon: 'folder', handler: () => void (choice = false) },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return choice;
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
