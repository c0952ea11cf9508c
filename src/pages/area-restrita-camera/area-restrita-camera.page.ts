import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CAMERA_PAGE_IMPORTS, CameraPage } from '../camera/camera.page';

/** The capture screen of the self-service area: the same screen, with a title. */
@Component({
  selector: 'app-area-restrita-camera-page',
  templateUrl: '../camera/camera.page.html',
  styleUrl: '../camera/camera.page.scss',
  imports: CAMERA_PAGE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AreaRestritaCameraPage extends CameraPage {
  override readonly titulo = 'Câmera';
}
