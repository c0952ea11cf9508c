import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageServiceProvider } from '../../services/storage-service';
import { CardHeader } from '../../shared/card-header';
import { campo } from '../../shared/card-values';

/** The text a QR code holds for a registration number: exactly as sent, a number as its decimal digits. */
export function qrTexto(inscricao: unknown): string {
  return campo(inscricao);
}

@Component({
  selector: 'app-carteirinha-qrcode',
  template: `<app-card-header></app-card-header>
    <ion-content class="card-content">
      <section class="card-box qr-box" [hidden]="createdCode() === null">
        <!-- A picture, not a canvas: WebKit shows a drawn canvas blank once its tab has been hidden and shown again. -->
        @if (qrImagem(); as src) {
          <img [src]="src" width="280" height="280" alt="QR Code da inscrição do sócio" />
        }
      </section>
    </ion-content>`,
  styleUrl: './carteirinha-qrcode.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CardHeader],
})
export class CarteirinhaQrcodePage implements OnInit {
  private readonly storage = inject(StorageServiceProvider);

  codigo: unknown = undefined;
  qrData: string | null = null;
  readonly createdCode = signal<string | null>(null);
  /** The code as a PNG data address. */
  readonly qrImagem = signal<string | null>(null);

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
    const { toDataURL } = await loadQrCode();
    // Large modules and a wide quiet zone: gate readers scan it from a phone screen.
    this.qrImagem.set(await toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 280 }));
    this.createdCode.set(text);
  }
}

/** The QR code library is CommonJS: its functions may sit under `default`. */
async function loadQrCode(): Promise<typeof import('qrcode')> {
  const mod = (await import('qrcode')) as typeof import('qrcode') & { default?: typeof import('qrcode') };
  return mod.default ?? mod;
}
