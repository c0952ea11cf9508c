/*
 * Draws an Ionic toolbar with the back button in its start slot and the parent's text as heading.
 * The host uses display: contents, so it adds no box between the page and the header.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from './back-button';

/** The title bar of a pushed screen: back arrow and title. */
@Component({
  selector: 'app-page-header',
  template: `<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><app-back-button /></ion-buttons>
      <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, BackButton],
})
export class PageHeader {
  /**
   * Required, so a template that omits it does not compile.
   */
  readonly title = input.required<string>();
}
