import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { watchScreenFocus } from '../shared/screen-focus';

/**
 * Carries the house-wide accessibility rules (focus rings, placeholder and
 * hint contrast) as page-wide styles. The side menu shows it, so the rules
 * arrive in the menu's chunk after the first paint and cost the start-up
 * neither a request nor render-blocking bytes. With them starts the watch
 * over where the focus goes when overlays open and close.
 */
@Component({
  selector: 'app-late-styles',
  template: '',
  styleUrl: '../theme/accessibility.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { hidden: '' },
})
export class LateStyles {
  constructor() {
    watchScreenFocus();
  }
}
