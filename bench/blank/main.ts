/*
 * Starts a standalone one-page Ionic app whose single button counts its own clicks. The bench
 * takes this page as usable once exactly one `ion-button` is visible with text in it, so a second
 * button or an empty label would leave its cold start waiting.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

// The smallest Ionic page, as a yardstick for the app's start-up.
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button (click)="clicks = clicks + 1">Botão</ion-button>
      </ion-content>
    </ion-app>
  `,
})
class BlankRoot {
  /**
   * Raised by the button's handler but not shown in the template, so a tap changes no text.
   */
  clicks = 0;
}

// Without zones, a template event such as the click is what schedules change detection. A failed
// start is only logged.
bootstrapApplication(BlankRoot, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({})],
}).catch((err) => console.error(err));
