import type { Page } from '@playwright/test';

/**
 * Controls shown now whose tap area is under `size` × `size`, one line each
 * (empty when none is). A tap area is measured by tapping: the points half
 * the size left, right, above and below a control's centre must land on the
 * control, its own component (an Ionic button's host, a field's wrapper) or
 * something inside it. Links inside running text are left out, as the
 * platforms' guidance leaves them out; so are controls partly off the
 * screen, which a member scrolls to first, and the rows of a date wheel,
 * which turns by a swipe over the whole wheel. Under an open overlay only the
 * overlay's controls are measured.
 */
export async function tapAreaProblems(page: Page, size = 44): Promise<string[]> {
  return page.evaluate((size) => {
    const parentOf = (el: Element): Element | null => el.assignedSlot ?? el.parentElement ?? (el.getRootNode() as ShadowRoot).host ?? null;
    const within = (el: Element | null, outer: Element) => {
      for (let at = el; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    // The component a control belongs to: the host of the shadow root it sits in, or its Ionic wrapper.
    const owner = (control: Element): Element => {
      const root = control.getRootNode();
      if (root instanceof ShadowRoot) return root.host;
      return control.closest('ion-input, ion-textarea, ion-select, ion-checkbox, ion-segment-button, ion-tab-button, ion-item') ?? control;
    };
    const overlays = [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-menu.show-menu')].filter((o) =>
      o.checkVisibility(),
    );
    const scope = overlays.at(-1);
    const toasts = [...document.querySelectorAll('ion-toast')];

    const controls: Element[] = [];
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"]';
    const collect = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll(selector)) controls.push(el);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) collect(el.shadowRoot);
    };
    collect(document);

    const problems: string[] = [];
    const half = size / 2 - 1; // sub-pixel rounding
    const { innerWidth: w, innerHeight: h } = window;
    for (const control of controls) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (scope && !within(control, scope)) continue;
      if (control.closest('[inert]') || control.closest('[aria-hidden="true"]')) continue;
      const r = control.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.left < 0 || r.top < 0 || r.right > w || r.bottom > h) continue;
      if (control.matches('a') && getComputedStyle(control).display === 'inline') continue;
      // A date wheel's rows are turned by a swipe over the whole wheel, not tapped one by one.
      if (owner(control).matches('ion-picker-column, ion-picker-column-option')) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // A control drawn under another (a title bar over the page) is not in reach at all.
      const own = owner(control);
      if (!within(hitAt(x, y), own) && !within(control, hitAt(x, y) ?? document.body)) continue;
      const points: Array<[number, number]> = [
        [x - half, y],
        [x + half, y],
        [x, y - half],
        [x, y + half],
      ];
      // A toast passes over for a moment; a point under it is not counted.
      const missed = points.filter(([px, py]) => {
        const hit = hitAt(px, py);
        return px >= 0 && py >= 0 && px < w && py < h && !within(hit, own) && !toasts.some((t) => within(hit, t));
      });
      if (missed.length > 0) {
        const name =
          (control.getAttribute('aria-label') ?? (control as HTMLElement).innerText ?? '').trim() ||
          (own as HTMLElement).innerText?.trim() ||
          own.tagName.toLowerCase();
        problems.push(`"${name}": ${Math.round(r.width)} × ${Math.round(r.height)}, a tap ${size / 2} px from its centre misses it`);
      }
    }
    return problems;
  }, size);
}
