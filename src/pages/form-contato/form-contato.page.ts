/*
 * Shows the contact details and a message form on two tabs, and opens the headquarters map. Typed
 * values live in one record signal, from which validity and the held-back fields are derived; each
 * change also notifies the draft, which can restore the record and the tab later. The map takes a
 * separate path: an alert offers it, a countdown delays it, and the in-app browser loads it behind
 * an indicator. Addresses of the map service leave that browser for the system one.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { addIcons } from 'ionicons';
import { call, location, logoWhatsapp, time } from 'ionicons/icons';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { DEVICE_PLATFORM } from '../../platform/device';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../platform/in-app-browser';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { BackButton } from '../../shared/title-bar/back-button';
import { FORMS_SERVICE } from '../../services/endpoints';
import { FormSubmission } from '../../services/form-submission';
import { Overlays } from '../../services/overlays';
import { keepDraft, restoreRecord } from '../../shared/form/form-draft';
import { FieldSpec, FormField, emptyRecord, formValid, heldFields } from '../../shared/form/form-field';
import { HeldBack, SubmitGate } from '../../shared/form/submit-gate';
import { inAppBrowserOptions } from '../../shared/in-app-browser-options';
import { UNION_BLUE } from '../../theme/union-blue';
import { whatsappSendAddress } from '../../shared/whatsapp';

export type Aba = 'Geral' | 'Contato';

/**
 * This one list drives the empty record, validation, the held-back fields and draft restoring, so
 * a field added here reaches them all. The limit of 14 for celular fits a full masked number such
 * as (61)99876-5432.
 */
export const CAMPOS_CONTATO: readonly FieldSpec[] = [
  { key: 'nome', label: 'Nome ', kind: 'text', max: 40, required: true },
  { key: 'celular', label: 'Celular com DDD ', kind: 'tel', max: 14, required: true, mask: 'telefone' },
  { key: 'assunto', label: 'Assunto ', kind: 'text', max: 30, required: true },
  { key: 'mensagem', label: 'Deixe sua mensagem ... ', kind: 'textarea', max: 500, required: true },
];

/** The map's in-app browser options on iOS and on every other platform. */
export function mapBrowserOptions(ios: boolean): InAppBrowserOptions {
  const options = inAppBrowserOptions(ios, UNION_BLUE);
  // The later keys win the spread, so these two values replace whatever the shared options hold
  // outside iOS.
  return ios ? options : { ...options, closebuttoncolor: '#ffffff', zoom: 'no' };
}

/** Whether an address belongs to the public map service, which the system browser takes over. */
export function isMapServiceAddress(url: string, prefix = settings.mapServicePrefix): boolean {
  // Every string starts with the empty string, so without the first test an empty prefix would
  // send each loaded page to the system browser.
  return prefix !== '' && url.startsWith(prefix);
}

/** The street line and the postal code of the headquarters' address. */
export function splitAddress(address: string): { rua: string; cep: string } {
  // The first group is lazy, so it stops before the optional comma and the first CEP that has text
  // after it. The match is case-sensitive: "Rua A, cep 1" stays whole as the street line.
  const match = /^(.*?),?\s*CEP\s*(.+)$/.exec(address);
  return match ? { rua: match[1], cep: match[2] } : { rua: address, cep: '' };
}

/** The union's contact details, the headquarters map and a message form. */
@Component({
  selector: 'app-form-contato',
  templateUrl: './form-contato.page.html',
  styleUrl: './form-contato.page.scss',
  imports: [
    BackButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonLabel,
    IonCard,
    IonCardContent,
    IonIcon,
    IonButton,
    FormField,
    HeldBack,
  ],
  // The tabs are plain elements: their Angular wrapper would pull the forms package into the start-up bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormContatoPage implements OnDestroy {
  readonly fields = CAMPOS_CONTATO;
  readonly phones = settings.contactPhones;
  readonly endereco = splitAddress(settings.headquartersAddress);

  readonly aba = signal<Aba>('Geral');
  readonly cadastro = signal<Record<string, string>>(emptyRecord(CAMPOS_CONTATO));
  readonly valid = computed(() => formValid(CAMPOS_CONTATO, this.cadastro()));
  /**
   * The gate gets a function, not a list, so it can read the fields as they stand when a
   * submission is tried.
   */
  readonly gate = new SubmitGate(() => heldFields(CAMPOS_CONTATO, this.cadastro()));

  private readonly overlays = inject(Overlays);
  private readonly forms = inject(FormSubmission);
  private readonly navigator = inject(Navigator);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Doubles as the sign that a countdown is running, so whoever clears the interval must also
   * reset this to undefined, or rota would refuse to start again.
   */
  private timer?: ReturnType<typeof setInterval>;
  /** The message typed, and the tab it is on, kept on the phone while this is the open screen. */
  private readonly draft = keepDraft(
    'FormContatoPage',
    () => ({ aba: this.aba(), cadastro: this.cadastro() }),
    (saved) => {
      this.cadastro.set(restoreRecord(CAMPOS_CONTATO, saved['cadastro']));
      // Saved data may hold anything, so only the two known tab names are accepted; otherwise the
      // current tab stays.
      if (saved['aba'] === 'Geral' || saved['aba'] === 'Contato') this.aba.set(saved['aba']);
    },
  );

  constructor() {
    // The icons are registered by the names ion-icon looks up, hence the quoted key for the
    // WhatsApp logo.
    addIcons({ call, 'logo-whatsapp': logoWhatsapp, location, time });
    // The segment elements have no Angular wrapper here, so they must be defined as custom
    // elements or they would stay inert tags.
    defineSegment();
    defineSegmentButton();
  }

  ngOnDestroy() {
    // Stops a pending countdown so that no map opens over the next screen. Its indicator is tied
    // to destroyRef and needs nothing here.
    clearInterval(this.timer);
    this.timer = undefined;
  }

  ionViewWillEnter() {
    this.draft.enter();
  }

  ionViewWillLeave() {
    this.draft.leave();
  }

  selectTab(event: Event) {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'Geral' || value === 'Contato') {
      this.aba.set(value);
      // The tab is part of the draft, so a switch counts as a change just as typing does.
      this.draft.changed();
    }
  }

  set(key: string, value: string) {
    // Builds a new object because a signal compares by identity: changing the record in place
    // would leave valid and the view out of date.
    this.cadastro.update((c) => ({ ...c, [key]: value }));
    this.draft.changed();
  }

  async requisicao() {
    if (!this.gate.pass(this.host)) return;
    // Sends a copy, so typing during the request cannot alter what is being submitted.
    const outcome = await this.forms.enviar(FORMS_SERVICE.contato, { ...this.cadastro() }, '<b>Sua mensagem foi enviada!</b>', this);
    // Any other outcome keeps the screen and the typed text for another try.
    if (outcome === 'sucesso') {
      this.draft.leave();
      // The message has already gone out, so a failure to close the screen is swallowed rather
      // than passed on as a failed submission.
      await this.navigator.removeView(this.host).catch(() => false);
    }
  }

  openPage(key: string): Promise<void> {
    if (key !== 'localizacao') return Promise.resolve();
    // Keyed to the page, so a second tap while the alert is being handled does not stack another
    // one.
    return this.overlays.once(this, () =>
      this.overlays.alert({
        header: 'Localização',
        message: 'Escolha uma opção:',
        buttons: [
          { text: 'Abrir mapa na tela', handler: () => void this.rota() },
          { text: 'Iniciar rota no Google Maps', handler: () => void this.systemBrowser.open(settings.mapsUrl) },
          { text: 'Voltar', role: 'cancel' },
        ],
      }),
    );
  }

  /** The map opens after a two-second countdown; leaving the screen meanwhile stops it and its indicator. */
  rota(): void {
    // One countdown at a time: a second call would overwrite the timer, and the first interval
    // could no longer be stopped.
    if (this.timer) return;
    const indicator = this.overlays.indicator(undefined, this.destroyRef);
    indicator.show();
    let counter = 1;
    this.timer = setInterval(() => {
      // From 1, the first tick gives 0 and returns; the second gives -1 and goes on, two seconds
      // after the start.
      counter--;
      if (counter >= 0) return;
      // An interval keeps firing, so it is cleared before the map opens; otherwise another window
      // would open each second.
      clearInterval(this.timer);
      this.timer = undefined;
      void indicator.close();
      this.navegadorInterno(settings.headquartersMapUrl);
    }, 1000);
  }

  navegadorInterno(url: string) {
    const browser = this.inAppBrowser.open(url, '_blank', mapBrowserOptions(this.device.isIos()));
    // One indicator serves the window's whole life: loadstart shows it again for each page that
    // loads.
    const indicator = this.overlays.indicator('Carregando mapa ...', this.destroyRef);
    const dismiss = () => void indicator.dismiss();
    browser.on('loadstart', () => {
      browser.hide();
      indicator.show();
    });
    // The window is shown before the address is checked, so a map service page is briefly visible
    // before the system browser takes over and this window closes.
    browser.on('loadstop', (event) => {
      dismiss();
      browser.show();
      if (isMapServiceAddress(event.url)) {
        void this.systemBrowser.open(event.url);
        browser.close();
      }
    });
    // A failed page is shown as the browser shows it, never left behind an indicator.
    browser.on('loaderror', () => {
      dismiss();
      browser.show();
    });
    // The user may close the window in mid-load, when no stop or error event will follow to remove
    // the indicator.
    browser.on('exit', dismiss);
  }

  whats(phone: string) {
    void this.systemBrowser.open(whatsappSendAddress(phone));
  }

  whatsUnion() {
    this.whats(settings.contactWhatsappPhone);
  }
}
