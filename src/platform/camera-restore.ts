import { InjectionToken } from '@angular/core';
import { CapacitorCameraRestore, WebCameraRestore } from './camera-restore-devices';
import { isNativePlatform } from './providers';

/**
 * The picture a camera took while the phone had closed the app (Android may
 * end an app short of memory while its camera runs, and hands the picture to
 * the next start).
 */
export interface CameraRestore {
  /** Calls `photo` with that picture as base64 JPEG text, if one comes; the result stops listening. */
  listen(photo: (base64: string) => void): () => void;
}

/**
 * Only a form reopened after a restart asks for it, so it is not among the
 * start-up providers: its code comes with that form.
 */
export const CAMERA_RESTORE = new InjectionToken<CameraRestore>('CameraRestore', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CapacitorCameraRestore() : new WebCameraRestore()),
});
