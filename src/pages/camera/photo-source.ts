import { Injectable, Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { camera, close, folder } from 'ionicons/icons';
import { Overlays } from '../../services/overlays';

/** Where a capture starts: true the camera, false the photo library. */
export type CameraChoice = boolean;

/**
 * The photo source chooser on its own, so the capture screen can offer it
 * again without importing the service that opens the capture screen.
 */
@Injectable({ providedIn: 'root' })
export class PhotoSourceSheet {
  private readonly injector = inject(Injector);

  /** "Selecione": the camera (true), the library (false), or nothing when cancelled. */
  async chooseSource(): Promise<CameraChoice | undefined> {
    let choice: CameraChoice | undefined;
    // One sheet at a time: a second tap while it shows gets nothing.
    await this.injector.get(Overlays).once(this, async () => {
      const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
      addIcons({ camera, folder, close });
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
    });
    return choice;
  }
}
