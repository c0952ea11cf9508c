import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type Cropper from 'cropperjs';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, camera } from 'ionicons/icons';
import { CAMERA, PhotoSource } from '../../platform/camera';
import { Overlays } from '../../services/overlays';
import { closeModal } from '../../shared/modal';
import { PhotoSourceSheet } from './photo-source';
import { PHOTO_ASPECT, PHOTO_SIZE, SIGNATURE_ASPECT, SIGNATURE_SIZE, generateFromImage, photoResult } from './camera-image';
import { CropperStyles } from './cropper-styles';
import { log } from '../../platform/log';

/** The crop settings every capture starts from. */
export function cropperOptions(assinatura: boolean): Cropper.Options {
  return {
    dragMode: 'crop',
    aspectRatio: assinatura ? SIGNATURE_ASPECT : PHOTO_ASPECT,
    autoCrop: true,
    movable: true,
    zoomable: true,
    scalable: true,
    autoCropArea: 0.8,
  };
}

export const CAMERA_PAGE_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, CropperStyles];

/**
 * Takes one picture from the camera or the library, lets the member crop it
 * and hands it back scaled, as base64 JPEG text. Opened as a modal.
 */
@Component({
  selector: 'app-camera-page',
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
  imports: CAMERA_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraPage implements OnInit, OnDestroy {
  /** True: start with the camera; false: the photo library. */
  readonly camera = input(false);
  /** Signature mode: a wide crop, camera only. */
  readonly assinatura = input(false);
  /** A picture the camera already returned (to an app the phone had closed): it is cropped without asking again. */
  readonly restaurada = input('');

  /** The title bar's text; the self-service area's capture screen has one. */
  readonly titulo: string = '';

  readonly photo = signal('');
  readonly croppedImage = signal(false);
  foto = '';
  /** Scales a crop to the result size (replaceable in tests, where there is no canvas). */
  scale = generateFromImage;
  cropperSettings: Cropper.Options = cropperOptions(false);

  private readonly device = inject(CAMERA);
  private readonly overlays = inject(Overlays);
  private readonly sources = inject(PhotoSourceSheet);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private cropper?: Cropper;
  private resizes?: ResizeObserver;
  /** The scaling of the last crop; the save waits for it. */
  private scaling: Promise<void> = Promise.resolve();
  /** Bumped by every capture, so late answers of an earlier one are dropped. */
  private generation = 0;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'arrow-forward': arrowForward, camera });
  }

  get in_camera(): boolean {
    return this.camera();
  }

  ngOnInit() {
    if (this.restaurada()) {
      this.photo.set('data:image/jpeg;base64,' + this.restaurada());
      return;
    }
    void this.getPhotoIos(this.assinatura() || this.in_camera ? 'camera' : 'library');
  }

  ngOnDestroy() {
    this.destroyCropper();
  }

  async getPhotoIos(source: PhotoSource): Promise<void> {
    const generation = ++this.generation;
    this.destroyCropper();
    this.photo.set('');
    this.croppedImage.set(false);
    this.cropperSettings = cropperOptions(this.assinatura());
    try {
      const base64 = await this.device.getPhoto({ source, quality: 95, width: 300, allowEditing: false, correctOrientation: true });
      if (generation === this.generation) this.photo.set('data:image/jpeg;base64,' + base64);
    } catch (error) {
      log('Captura sem imagem:', error);
    }
  }

  /** The picture is on screen: put the crop box on it. */
  async pictureLoaded(image: HTMLImageElement) {
    const generation = this.generation;
    const { default: CropperClass } = await import('cropperjs');
    if (generation !== this.generation || this.croppedImage() || !image.isConnected) return;
    this.destroyCropper();
    this.cropper = new CropperClass(image, this.cropperSettings);
    this.watchWidth(image, CropperClass);
  }

  /**
   * The cropper measures its box once, when it is built: a picture that came
   * while the screen was still coming in (or a turned phone) would leave the
   * crop drawn at the size the box had then. It is built again, with the crop
   * the member made, whenever the box's width changes.
   */
  private watchWidth(image: HTMLImageElement, CropperClass: typeof Cropper) {
    const box = image.parentElement;
    if (!box || typeof ResizeObserver !== 'function') return;
    let built = box.clientWidth;
    this.resizes?.disconnect();
    this.resizes = new ResizeObserver(() => {
      const width = box.clientWidth;
      if (!this.cropper || width === 0 || Math.abs(width - built) < 1) return;
      built = width;
      // Before the cropper is ready its crop is all zeros: a rebuild then starts afresh.
      const data = this.cropper.getData();
      const kept = data && data.width > 0 && data.height > 0 ? { data } : {};
      this.cropper.destroy();
      this.cropper = new CropperClass(image, { ...this.cropperSettings, ...kept });
    });
    this.resizes.observe(box);
  }

  /** A picture the browser cannot show is no picture: back to the blank screen. */
  pictureFailed() {
    if (this.croppedImage()) return;
    log('Imagem ilegível.');
    this.destroyCropper();
    this.photo.set('');
  }

  crop() {
    const cropper = this.cropper;
    if (!cropper || !this.photo() || this.croppedImage()) return;
    const canvas = cropper.getCroppedCanvas();
    if (!canvas || canvas.width === 0 || canvas.height === 0) return;
    const full = canvas.toDataURL('image/jpeg', 1);
    this.destroyCropper();
    this.photo.set(full);
    this.croppedImage.set(true);
    const size = this.assinatura() ? SIGNATURE_SIZE : PHOTO_SIZE;
    const generation = this.generation;
    this.scaling = this.scale(full, size.width, size.height).then(
      (scaled) => {
        if (generation === this.generation) this.photo.set(scaled);
      },
      (error) => {
        log('Falha ao redimensionar a imagem:', error);
        if (generation !== this.generation) return;
        this.photo.set('');
        this.croppedImage.set(false);
      },
    );
  }

  /** "Salvar": once, however many taps. */
  sendPhoto(): Promise<void> {
    return this.overlays.once(this, () => this.salvar());
  }

  private async salvar() {
    await this.overlays.busy(async () => this.scaling, { message: 'Salvando imagem. Aguarde ...', until: this.destroyRef });
    // Only the scaled picture counts: a crop still at full size is not a result.
    this.foto = this.croppedImage() ? photoResult(this.photo()) : '';
    if (this.foto) {
      await closeModal(this.host, this.foto);
    } else {
      await this.overlays.alert({ header: 'Aviso', message: 'Não há imagem para salvar', buttons: ['Ok'] });
    }
  }

  /** "Foto": the source chooser, or the camera at once in signature mode. */
  async presentActioncSheet() {
    if (this.assinatura()) return this.getPhotoIos('camera');
    const choice = await this.sources.chooseSource();
    if (choice !== undefined) await this.getPhotoIos(choice ? 'camera' : 'library');
  }

  /** Touches on the cropper stay there: no scrolling, no gestures of the screens behind. */
  cropperTouchStart(event: Event) {
    event.stopPropagation();
    event.preventDefault();
  }

  dismiss() {
    void closeModal(this.host);
  }

  private destroyCropper() {
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.cropper?.destroy();
    this.cropper = undefined;
  }
}
