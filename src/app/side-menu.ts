import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { homeOutline, informationCircleOutline, logOutOutline } from 'ionicons/icons';
import { HANDS_ICON } from '../shared/icons';
import { MenuEntry } from './menu';

/** The side menu's view; the root component owns its entries and their rules. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonMenuToggle],
})
export class SideMenu {
  readonly pages = input.required<MenuEntry[]>();
  readonly entidade = input.required<string>();
  readonly version = input.required<string>();
  /** An entry with sub-entries was tapped. */
  readonly toggle = output<MenuEntry>();
  /** An entry to open was tapped. */
  readonly open = output<MenuEntry>();

  constructor() {
    addIcons({ 'home-outline': homeOutline, hands: HANDS_ICON, 'information-circle-outline': informationCircleOutline, 'log-out-outline': logOutOutline });
  }
}
