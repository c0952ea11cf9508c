import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * Carries the house-wide accessibility rules (focus rings, placeholder and
 * hint contrast) as page-wide styles. The side menu shows it, so the rules
 * arrive in the menu's chunk after the first paint and cost the start-up
 * neither a request nor render-blocking bytes.
 */
@Component({
  selector: 'app-late-styles',
  template: '',
  styleUrl: '../theme/accessibility.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { hidden: '' },
})
export class LateStyles {}
