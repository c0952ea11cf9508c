/*
 * Checks that provideIonic registers its settings, overlay controllers and delegate, and that its
 * initializer marks the document. The first inject builds the test injector, which also runs the
 * initializer, so the class can be read at the end.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonic } from './ionic';

describe('provideIonic', () => {
  it('gives the screens what Ionic would: its settings, the delegate, modals and popovers, the custom-element class', () => {
    // The document outlives a single test, so a class left by earlier code would let the last
    // check pass without the initializer.
    document.documentElement.classList.remove('ion-ce');
    const config = { useSetInputAPI: true, animated: false };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic(config)] });
    expect(TestBed.inject(ConfigToken)).toBe(config);
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
    expect(TestBed.inject(ModalController)).toBeInstanceOf(ModalController);
    expect(TestBed.inject(PopoverController)).toBeInstanceOf(PopoverController);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
