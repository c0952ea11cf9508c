import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** The cropper's own style sheet, for the elements it builds; loaded with the capture screen only. */
@Component({
  selector: 'app-cropper-styles',
  template: '',
  styleUrl: '../../../node_modules/cropperjs/dist/cropper.min.css',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropperStyles {}
