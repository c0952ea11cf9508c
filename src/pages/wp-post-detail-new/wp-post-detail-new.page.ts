import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { PostBodyScreen } from '../../shared/content/content-tap';
import { ContentTables } from '../../shared/content/content-tables';
import { PhotoControls } from '../../shared/content/photo-controls';
import { SharePost } from '../../shared/content/share-post';
import { SafeMarkupPipe, TitleMarkupPipe } from '../../shared/content/safe-markup.pipe';

/** An album of the gallery: its picture and title on a band, then the body. */
@Component({
  selector: 'app-wp-post-detail-new',
  templateUrl: './wp-post-detail-new.page.html',
  styleUrl: './wp-post-detail-new.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    NavStartButton,
    SafeMarkupPipe,
    TitleMarkupPipe,
    PhotoControls,
    SharePost,
    ContentTables,
  ],
})
export class WpPostDetailNewPage extends PostBodyScreen {}
