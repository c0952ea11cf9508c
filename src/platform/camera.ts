import { InjectionToken } from '@angular/core';

export type PhotoSource = 'camera' | 'library';

/** What every capture asks for: one JPEG picture, returned as base64 text. */
export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Target width in pixels; the height follows the picture's shape. */
  width: number;
  allowEditing: boolean;
  correctOrientation: boolean;
}

/** One picture from the camera or the photo library; fails when cancelled or refused. */
export interface PhotoCamera {
  /** The picture as base64 JPEG text, without a data-URL prefix. */
  getPhoto(request: PhotoRequest): Promise<string>;
}

export const CAMERA = new InjectionToken<PhotoCamera>('PhotoCamera');
