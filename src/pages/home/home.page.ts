import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-home',
  template: '<ion-content>TALVORA</ion-content>',
  imports: [IonContent],
})
export class HomePage {}
