import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** The cropper's own style sheet and its finger-sized handles, for the elements it builds; loaded with the capture screen only. */
@Component({
  selector: 'app-cropper-styles',
  template: '',
  styleUrls: ['../../../node_modules/cropperjs/dist/cropper.min.css', './cropper-touch.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropperStyles {}
