import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageServiceProvider } from '../../services/storage-service';
import { CardHeader } from '../../shared/card-header';
import { campo } from '../../shared/card-values';

/** The text a QR code holds for a registration number: exactly as sent, a number as its decimal digits. */
export function qrTexto(inscricao: unknown): string {
  return campo(inscricao);
}

/** The code's name carries the number it holds, so a blind member can read it out at a gate. */
export function qrName(texto: string | null): string {
  return texto ? `QR Code da inscrição ${texto}` : 'QR Code da inscrição do sócio';
}

@Component({
  selector: 'app-carteirinha-qrcode',
  template: `<app-card-header heading="QR Code"></app-card-header>
    <ion-content class="card-content">
      <section class="card-box qr-box" [hidden]="createdCode() === null">
        <canvas #qr role="img" [attr.aria-label]="qrName(createdCode())"></canvas>
      </section>
    </ion-content>`,
  styleUrl: './carteirinha-qrcode.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CardHeader],
})
export class CarteirinhaQrcodePage implements OnInit {
  private readonly storage = inject(StorageServiceProvider);
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('qr');

  codigo: unknown = undefined;
  qrData: string | null = null;
  readonly createdCode = signal<string | null>(null);
  readonly qrName = qrName;

  ngOnInit() {
    void this.getUsuario();
  }

  /** Once per life of the tab: a later refresh does not change the code on screen. */
  async getUsuario(): Promise<void> {
    const socios = await this.storage.getCarteirinha().catch(() => false as const);
    if (!socios) return;
    this.codigo = socios[0]?.NRINSCRICAO;
    this.qrData = qrTexto(this.codigo);
    this.createCode();
  }

  async createCode() {
    const text = this.qrData;
    if (text === null) return;
    const { toCanvas } = await loadQrCode();
    // Large modules and a wide quiet zone: gate readers scan it from a phone screen.
    await toCanvas(this.canvas().nativeElement, text, { errorCorrectionLevel: 'M', margin: 4, width: 280 });
    this.createdCode.set(text);
  }
}

/** The QR code library is CommonJS: its functions may sit under `default`. */
async function loadQrCode(): Promise<typeof import('qrcode')> {
  const mod = (await import('qrcode')) as typeof import('qrcode') & { default?: typeof import('qrcode') };
  return mod.default ?? mod;
}
