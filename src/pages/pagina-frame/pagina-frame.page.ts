import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { settings } from '../../app/settings';
import { DEVICE_PLATFORM } from '../../platform/device';
import { KEYBOARD_VISIBILITY } from '../../platform/keyboard-visibility';
import { NetworkProvider } from '../../services/network';
import { WpServiceProvider } from '../../services/wp-service';
import { wifiIcon } from '../../shared/lazy-icons';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';

/** Pages of the installation's settings that may be shown in the frame; nothing else is framed. */
export function framedAddress(url: unknown, allowed: readonly string[] = [settings.contactFormPageUrl]): string | undefined {
  return typeof url === 'string' && allowed.includes(url) ? url : undefined;
}

@Component({
  selector: 'app-pagina-frame',
  templateUrl: './pagina-frame.page.html',
  styleUrl: './pagina-frame.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, NavStartButton],
})
export class PaginaFramePage {
  private readonly network = inject(NetworkProvider);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly keyboard = inject(KEYBOARD_VISIBILITY);

  readonly url = input<unknown>();
  readonly titulo = input<string>('');
  readonly entidade = inject(WpServiceProvider).entidade;
  readonly conectado = signal(true);
  /** The framed page has loaded (not the blank page every frame starts with). */
  readonly carregado = signal(false);

  /** The address checked against the settings. */
  readonly frameAddress = computed(() => framedAddress(this.url()));

  private readonly ioshack = viewChild<ElementRef<HTMLInputElement>>('ioshack');
  private frameElement?: HTMLIFrameElement;

  /**
   * The frame's address is set on the element as it appears rather than
   * bound: a bound frame address brings the framework's resource sanitiser
   * into the start-up bundle.
   */
  @ViewChild('frame')
  set frame(ref: ElementRef<HTMLIFrameElement> | undefined) {
    this.frameElement = ref?.nativeElement;
    const address = this.frameAddress();
    if (this.frameElement && address && this.frameElement.getAttribute('src') !== address) this.frameElement.setAttribute('src', address);
  }

  constructor() {
    addIcons({ wifi: wifiIcon });
  }

  frameLoaded() {
    const frame = this.frameElement;
    let blank = false;
    try {
      blank = frame?.contentWindow?.location.href === 'about:blank';
    } catch {
      // Another origin's page: it has loaded.
    }
    if (!blank) this.carregado.set(true);
  }

  async ionViewWillEnter() {
    this.conectado.set(await this.network.conectado());
  }

  /**
   * iOS keeps its keyboard up for a field of a framed page that is going
   * away: focus moves to our own hidden field first.
   */
  ionViewWillLeave() {
    if (this.device.isIos() && this.keyboard.isVisible()) this.ioshack()?.nativeElement.focus();
  }
}
