import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageServiceProvider } from '../../services/storage-service';
import { CardHeader } from '../../shared/card/card-header';
import { campo } from '../../shared/card/card-values';
import { CardTabVisits } from '../../shared/card/card-tab-visits';
import { log } from '../../platform/log';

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
        <!-- A picture, not a canvas: WebKit shows a drawn canvas blank once its tab has been hidden and shown again. -->
        @if (qrImagem(); as src) {
          <img [src]="src" width="280" height="280" [attr.alt]="qrName(createdCode())" />
          <!-- Whose code it is, for the person at the gate to compare. -->
          <p class="qr-nome">{{ nome() }}</p>
          <p class="qr-inscricao">Inscrição {{ createdCode() }}</p>
        }
      </section>
      @if (semInscricao()) {
        <section class="card-box aviso">
          <p>QR Code indisponível: número de inscrição não informado.</p>
        </section>
      }
    </ion-content>`,
  styleUrl: './carteirinha-qrcode.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CardHeader],
})
export class CarteirinhaQrcodePage {
  private readonly storage = inject(StorageServiceProvider);

  codigo: unknown = undefined;
  qrData: string | null = null;
  readonly createdCode = signal<string | null>(null);
  /** The name of the member whose number the code holds. */
  readonly nome = signal('');
  /** The code as a PNG data address. */
  readonly qrImagem = signal<string | null>(null);
  /** The stored record has no registration number: a notice instead of a code. */
  readonly semInscricao = signal(false);
  /** Visits read and draw one after another, so a late one never paints over a newer number. */
  private work = Promise.resolve();
  readonly qrName = qrName;

  constructor() {
    // Read on every visit: a card refreshed after the tab was first shown gets its code too.
    inject(CardTabVisits).follow('qrcode', () => void this.getUsuario());
  }

  getUsuario(): Promise<void> {
    this.work = this.work.then(() => this.readAndDraw());
    return this.work;
  }

  private async readAndDraw() {
    const socios = await this.storage.getCarteirinha().catch(() => false as const);
    if (!socios) return;
    this.codigo = socios[0]?.NRINSCRICAO;
    this.qrData = qrTexto(this.codigo);
    await this.createCode();
    this.nome.set(campo(socios[0]?.NMSOCIO));
  }

  /** Encodes `qrData` when it differs from the code on screen. */
  async createCode() {
    const text = this.qrData;
    if (text === null || text === this.createdCode()) return;
    if (text.trim() === '') {
      this.createdCode.set(null);
      this.qrImagem.set(null);
      this.semInscricao.set(true);
      return;
    }
    try {
      const { toDataURL } = await loadQrCode();
      // Large modules and a wide quiet zone: gate readers scan it from a phone screen.
      this.qrImagem.set(await toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: 280 }));
    } catch {
      log('Falha ao gerar o QR Code.');
      this.createdCode.set(null);
      return;
    }
    this.semInscricao.set(false);
    this.createdCode.set(text);
  }
}

/** The QR code library is CommonJS: its functions may sit under `default`. */
async function loadQrCode(): Promise<typeof import('qrcode')> {
  const mod = (await import('qrcode')) as typeof import('qrcode') & { default?: typeof import('qrcode') };
  return mod.default ?? mod;
}
