/*
 * Offers the contact data from the installation settings to the template, and opens a WhatsApp
 * conversation through the system browser with an opening text already filled in.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PageHeader } from '../../shared/title-bar/page-header';
import { IonContent } from '@ionic/angular/ion-content';
import { settings } from '../../app/settings';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { whatsappSendAddress } from '../../shared/whatsapp';

/**
 * Ends in a colon because the member goes on with the sentence in the chat.
 */
export const TEXTO_CONTATO = 'Estou entrando em contato através do aplicativo e gostaria de:';

/** The union's contact data, every value an installation setting. */
@Component({
  selector: 'app-carteirinha-fale-conosco',
  templateUrl: './carteirinha-fale-conosco.page.html',
  styleUrl: './carteirinha-fale-conosco.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent],
})
export class CarteirinhaFaleConoscoPage {
  private readonly browser = inject(SYSTEM_BROWSER);

  readonly nome = settings.unionFullName;
  readonly subtitulo = settings.contactSubtitle;
  readonly rua = settings.contactStreet;
  readonly cidade = settings.contactCity;
  /**
   * The first of the configured phones is the one shown; with an empty list this is undefined.
   */
  readonly fone = settings.contactPhones[0];
  readonly email = settings.contactEmail;
  readonly site = settings.siteUrl;

  whatsapp() {
    // The number for WhatsApp is a setting of its own, separate from the phone shown on the
    // screen.
    return this.browser.open(whatsappSendAddress(settings.contactWhatsappPhone, TEXTO_CONTATO));
  }
}
