import { InjectionToken } from '@angular/core';

/** Full-screen photo viewer: pinch zoom, close. */
export interface PhotoViewer {
  show(url: string, title?: string): Promise<void>;
}

/** The same modal on a phone and in the browser: it is a screen piece, wired by the app (see providePhotoViewer). */
export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PhotoViewer');
