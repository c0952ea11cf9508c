/*
 * Supplies the data and actions of a home screen with six tiles. The modelo input passes through
 * layoutOf, which narrows it to layout 1, layout 2 or undefined. A tile's key goes to openPage,
 * which runs the private switch through the Overlays service, and the switch then pushes a page by
 * name or hands over to openCard. The screen keeps no state of its own beyond that input.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { Navigator } from '../../app/navigator';
import type { PageName } from '../../app/pages';
import { Overlays } from '../../services/overlays';
import { settings } from '../../app/settings';
import { StorageServiceProvider } from '../../services/storage-service';
import { CATEGORY_IDS, PAGE_IDS } from '../../shared/content/site-ids';
import { HANDS_ICON } from '../../shared/icons';
import { chatbubblesIcon, checkmarkDoneIcon, idCardIcon, newspaperIcon, notificationsIcon } from '../../shared/lazy-icons';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { openCard } from '../carteirinha-tabs/open-card';

/**
 * The switch in open has a case for each of these keys and no default, so a key added here without
 * a case would resolve without opening anything.
 */
export type HomeNewKey = 'noticias' | 'carteirinha' | 'avisos' | 'convenios' | 'beneficios' | 'contato';

/**
 * An icon name here has to match a name registered in the constructor of HomeNewPage, as
 * 'talvora-hands' does with HANDS_ICON.
 */
export const HOME_NEW_TILES: ReadonlyArray<{ label: string; icon: string; key: HomeNewKey }> = [
  { label: 'Notícias', icon: 'newspaper', key: 'noticias' },
  { label: 'Carteirinha', icon: 'id-card', key: 'carteirinha' },
  { label: 'Avisos', icon: 'notifications', key: 'avisos' },
  { label: 'Convênios', icon: 'talvora-hands', key: 'convenios' },
  { label: 'Benefícios', icon: 'checkmark-done', key: 'beneficios' },
  { label: 'Contato', icon: 'chatbubbles', key: 'contato' },
];

/** 1 or 2, given as a number or its decimal text; anything else is no layout. */
export function layoutOf(modelo: unknown): 1 | 2 | undefined {
  if (modelo === 1 || modelo === '1') return 1;
  if (modelo === 2 || modelo === '2') return 2;
  // The comparisons are strict, so '2' gives 2 while '02', ' 2' and true all end here.
  return undefined;
}

@Component({
  selector: 'app-home-new',
  templateUrl: './home-new.page.html',
  styleUrl: './home-new.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, NavStartButton],
})
export class HomeNewPage {
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly storage = inject(StorageServiceProvider);

  readonly modelo = input<unknown>();
  /**
   * Follows modelo whenever the input changes, and is undefined as long as no value has been
   * passed in.
   */
  readonly layout = computed(() => layoutOf(this.modelo()));
  readonly tiles = HOME_NEW_TILES;

  constructor() {
    addIcons({
      newspaper: newspaperIcon,
      'id-card': idCardIcon,
      notifications: notificationsIcon,
      'talvora-hands': HANDS_ICON,
      'checkmark-done': checkmarkDoneIcon,
      chatbubbles: chatbubblesIcon,
    });
  }

  /**
   * The promise of open stays pending until its push or openCard settles, which is the span in
   * which once can hold back a second tap.
   */
  openPage(key: HomeNewKey): Promise<void> {
    return this.overlays.once(this, () => this.open(key));
  }

  private async open(key: HomeNewKey): Promise<void> {
    switch (key) {
      case 'noticias':
        // Key and category differ in name: 'noticias' lists noticiasAntigas, while 'avisos' below
        // lists the category called noticias.
        await this.navigator.push('WpPostsPage', { categoryId: CATEGORY_IDS.noticiasAntigas, categoryTitle: 'Notícias', post: null });
        return;
      case 'avisos':
        await this.navigator.push('WpPostsPage', { categoryId: CATEGORY_IDS.noticias, categoryTitle: 'Avisos', post: null });
        return;
      case 'carteirinha':
        // openCard gets the storage as well because the stored token decides between the card and
        // its sign-in.
        await openCard(this.navigator, this.storage);
        return;
      case 'convenios':
        // No screen has this name: the navigator logs it and this screen stays.
        await this.navigator.push('ConveniosPage' as PageName);
        return;
      case 'beneficios':
        await this.navigator.push('WpPaginaPage', { page: PAGE_IDS.beneficios });
        return;
      case 'contato':
        await this.navigator.push('PaginaFramePage', { url: settings.contactFormPageUrl, titulo: 'Formulário de Contato' });
        return;
    }
  }
}
