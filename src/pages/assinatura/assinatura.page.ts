import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { closeModal } from '../../shared/modal';
import { focusHeading } from '../../shared/screen-focus';
import { log } from '../../platform/log';

/** The same setting for the blank reference and the result, so the blank test compares like with like. */
export const JPEG_QUALITY = 0.92;
const WHITE = 'rgb(255,255,255)';

/** The pad as created: 400 × 122 until it is first measured. */
export const PAD_SETTINGS = { minWidth: 1, canvasWidth: 400, canvasHeight: 122, backgroundColor: WHITE } as const;

/** Height of the drawing area for a measured width. */
export const padHeight = (width: number) => width / 3.3;

/**
 * A white pad on which the member signs in landscape; closes with the drawing
 * as a JPEG data URL, or with nothing when it is left blank.
 */
@Component({
  selector: 'app-assinatura-page',
  templateUrl: './assinatura.page.html',
  styleUrl: './assinatura.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AssinaturaPage implements OnDestroy {
  firstTime = true;
  inicial = '';
  signatureImage = '';

  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('pad');
  private pad?: SignaturePad;
  private readonly padReady: Promise<SignaturePad>;
  private closing = false;
  /** Whether the pad has been sized to its laid-out width at least once. */
  private measured = false;
  /** Told to screen readers: the pad was cleared. */
  readonly aviso = signal('');

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    this.padReady = new Promise((resolve, reject) => {
      queueMicrotask(
        () =>
          void import('signature_pad').then(({ default: Pad }) => {
            const canvas = this.canvas().nativeElement;
            this.setSize(canvas, PAD_SETTINGS.canvasWidth, PAD_SETTINGS.canvasHeight);
            const pad = new Pad(canvas, { minWidth: PAD_SETTINGS.minWidth, backgroundColor: PAD_SETTINGS.backgroundColor });
            pad.clear();
            // A finger that lands during the screen's entrance meets a pad of its final size.
            pad.addEventListener('beginStroke', () => {
              if (!this.measured) this.fit(pad);
            });
            this.pad = pad;
            resolve(pad);
          }, reject),
      );
    });
    this.padReady.catch(() => log('Falha ao carregar o quadro de assinatura.'));
  }

  ionViewWillEnter() {
    void this.orientation.lock('landscape').catch(() => undefined);
  }

  /** Measured once visible; strokes already drawn stay. */
  async ionViewDidEnter() {
    await this.canvasResize();
  }

  ionViewDidLeave() {
    void this.release();
  }

  ngOnDestroy() {
    this.pad?.off();
  }

  async canvasResize() {
    this.fit(await this.padReady);
  }

  /**
   * Sizes the pad to its laid-out width (height width / 3.3) and takes the
   * blank reference. Resizing a canvas wipes it, so the strokes drawn so far
   * are drawn again, scaled to the new width.
   */
  private fit(pad: SignaturePad) {
    const canvas = this.canvas().nativeElement;
    const width = canvas.parentElement?.clientWidth || canvas.clientWidth || PAD_SETTINGS.canvasWidth;
    const before = parseFloat(canvas.style.width) || width;
    const strokes = pad.toData();
    pad.minWidth = 1;
    this.setSize(canvas, width, padHeight(width));
    pad.clear();
    this.inicial = pad.toDataURL('image/jpeg', JPEG_QUALITY);
    this.measured = true;
    if (strokes.length > 0) pad.fromData(scaleStrokes(strokes, width / before));
  }

  async drawClear() {
    const pad = await this.padReady;
    pad.clear();
    // A new text each time, so a second clear is told too.
    this.aviso.set(this.aviso() === 'Assinatura apagada.' ? 'Assinatura apagada' : 'Assinatura apagada.');
    if (this.firstTime) {
      this.firstTime = false;
      await this.canvasResize();
    }
  }

  async drawComplete() {
    const pad = await this.padReady;
    const image = pad.toDataURL('image/jpeg', JPEG_QUALITY);
    if (image === this.inicial) return this.drawCancel();
    this.signatureImage = image;
    await this.close(image);
  }

  /** Escape leaves the drawing surface for the screen's heading; the pad stays open. */
  leavePad(event: Event) {
    event.preventDefault();
    event.stopPropagation();
    focusHeading(this.host);
  }

  drawCancel() {
    return this.close();
  }

  dismiss() {
    return this.close();
  }

  private async close(result?: string) {
    if (this.closing) return;
    this.closing = true;
    await this.release();
    await closeModal(this.host, result);
  }

  private async release() {
    await this.orientation.unlock().catch(() => undefined);
  }

  /** Drawing area in CSS pixels, backed by as many device pixels as the screen has. */
  private setSize(canvas: HTMLCanvasElement, width: number, height: number) {
    const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
  }
}

/** Strokes moved to a pad `factor` times as wide. */
export function scaleStrokes(groups: PointGroup[], factor: number): PointGroup[] {
  if (factor === 1) return groups;
  return groups.map((group) => ({ ...group, points: group.points.map((p) => ({ ...p, x: p.x * factor, y: p.y * factor })) }));
}
