/*
 * Shows the member's photo and lets it be replaced. On opening it reads the session token, keeps
 * it in a signal and fetches the photo with it; saving reuses the same signal, so the token has to
 * be in place before either call. A new picture goes from the choice of source to the capture,
 * then onto the screen and on to the photo service. When that service fails, the member gets an
 * alert and the calling method still ends normally.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { Navigator } from '../../app/navigator';
import { PhotoServiceProvider } from '../../services/photo-service';
import { FALHA_CONEXAO, Overlays } from '../../services/overlays';
import { StorageServiceProvider } from '../../services/storage-service';
import { ignore } from '../../shared/ignore';
import { cameraIcon } from '../../shared/lazy-icons';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { PhotoCapture } from '../camera/photo-capture';

@Component({
  selector: 'app-area-restrita-foto',
  templateUrl: './area-restrita-foto.page.html',
  styleUrl: './area-restrita-foto.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, NavStartButton],
})
export class AreaRestritaFotoPage implements OnInit {
  private readonly fotos = inject(PhotoServiceProvider);
  private readonly storage = inject(StorageServiceProvider);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly capture = inject(PhotoCapture);
  private readonly destroyRef = inject(DestroyRef);

  /** Handed over by the opener; this screen neither shows nor sends them. */
  readonly inscricao = input<unknown>();
  readonly nome = input<unknown>();

  readonly token = signal('');
  /** Base64 JPEG without prefix; empty shows the placeholder. */
  readonly foto = signal('');

  constructor() {
    addIcons({ camera: cameraIcon });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** The token, then the stored photo; without a token, the sign-in. */
  private async load(): Promise<void> {
    // A storage failure counts as having no token, so both cases lead to the sign-in page.
    const token = await this.storage.getSessao().catch(() => false as const);
    if (!token) {
      await this.navigator.setRoot('CarteirinhaLoginPage');
      return;
    }
    // Set before getFoto runs, because getFoto takes the token from the signal and not from a
    // parameter.
    this.token.set(token);
    await this.getFoto();
  }

  async getFoto(): Promise<void> {
    let foto: string;
    try {
      foto = await this.overlays.busy(() => this.fotos.getFoto(this.token()), { message: 'Aguarde ...', until: this.destroyRef });
    } catch {
      ignore(this.overlays.alert(FALHA_CONEXAO));
      return;
    }
    // An empty answer leaves the signal as it was, so the placeholder stays on a first load.
    if (foto) this.foto.set(foto);
  }

  async presentActioncSheet(): Promise<void> {
    const camera = await this.capture.chooseSource();
    // Compared with undefined because false is also a valid choice and must still reach the
    // capture.
    if (camera !== undefined) await this.cadastraFoto(camera);
  }

  async cadastraFoto(camera: boolean): Promise<void> {
    const foto = await this.capture.capture(camera, 'AreaRestritaCameraPage');
    // No picture means nothing is shown or saved, and the current photo stays.
    if (!foto) return;
    // Shown at once, while it is being saved.
    this.foto.set(foto);
    await this.salvaFoto(foto);
  }

  /** One save at a time. */
  salvaFoto(foto: string): Promise<void> {
    return this.overlays.once(this, async () => {
      try {
        await this.overlays.busy(() => this.fotos.salvaFoto(this.token(), foto), { until: this.destroyRef });
      } catch (error) {
        // Anything can be thrown, so a value that is not an Error is turned into text for the
        // alert.
        const texto = error instanceof Error ? error.message : String(error);
        ignore(this.overlays.alert({ header: 'Aviso', subHeader: texto, buttons: ['Ok'] }));
      }
    });
  }
}
