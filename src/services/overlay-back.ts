import type { OverlayElement } from './overlays';

/**
 * What the back key does over an overlay: an indicator keeps it, an alert
 * takes it as a tap on its cancel button (or on its only button, whose
 * handler runs), every other overlay closes as cancelled.
 */
export function backOnOverlay(overlay: OverlayElement): void {
  if (overlay.presented === false) return; // already leaving
  switch (overlay.tagName) {
    case 'ION-LOADING':
      return;
    case 'ION-ALERT': {
      const buttons = [...overlay.querySelectorAll<HTMLButtonElement>('button.alert-button')];
      const cancel = buttons.find((b) => b.classList.contains('alert-button-role-cancel'));
      (cancel ?? (buttons.length === 1 ? buttons[0] : undefined))?.click();
      return;
    }
    case 'ION-ACTION-SHEET': {
      const cancel = overlay.querySelector<HTMLButtonElement>('button.action-sheet-cancel');
      if (cancel) cancel.click();
      else void overlay.dismiss?.(undefined, 'cancel');
      return;
    }
    default:
      void overlay.dismiss?.(undefined, 'cancel');
  }
}
