/**
 * Where the focus goes when the screen on display changes: its level-1
 * heading, which names the screen to a screen reader and puts the next Tab
 * at its top. Ionic's focus manager does this for its own stack transitions;
 * the card tabs and the modals call in here.
 */

/** What Ionic's focus manager looks for too. */
export const SCREEN_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** Laid out, so it can take the focus (hidden screens and tabs are display: none). */
function laidOut(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The first laid-out level-1 heading inside the given area. */
export function screenHeading(area: ParentNode | null | undefined): HTMLElement | undefined {
  if (!area) return undefined;
  return [...area.querySelectorAll<HTMLElement>(SCREEN_HEADING)].find(laidOut);
}

/** Moves the focus to the area's heading; false when it has none. */
export function focusHeading(area: ParentNode | null | undefined): boolean {
  const heading = screenHeading(area);
  if (!heading) return false;
  // Reachable by script only: the heading does not join the Tab order.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return document.activeElement === heading;
}

/** The screen on top: the last presented modal, else the main stack's shown screen. */
export function shownScreen(doc: Document = document): Element | undefined {
  const modals = [...doc.querySelectorAll('ion-modal')].filter((m) => !m.classList.contains('overlay-hidden'));
  if (modals.length) return modals.at(-1);
  const stack = doc.getElementById('main-nav');
  if (!stack) return undefined;
  return [...stack.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).at(-1);
}

/** Whether the focus rests on something a member can see. */
export function focusShown(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !!active && active !== doc.body && laidOut(active);
}

/** The focus to the shown screen's heading, unless it already rests on something visible. */
export function focusShownScreen(doc: Document = document): boolean {
  if (focusShown(doc)) return false;
  return focusHeading(shownScreen(doc));
}

/**
 * The focus to the area's heading once it is there: a tab's or modal's first
 * screen may still be on its way in. Gives up after `waitMs`.
 */
export function focusHeadingWhenShown(area: Element, waitMs = 3000): Promise<boolean> {
  if (focusHeading(area)) return Promise.resolve(true);
  return new Promise((resolve) => {
    let frame = 0;
    const started = performance.now();
    const attempt = () => {
      if (focusHeading(area)) return resolve(true);
      if (!area.isConnected || performance.now() - started > waitMs) return resolve(false);
      frame = requestAnimationFrame(attempt);
    };
    frame = requestAnimationFrame(attempt);
    void frame;
  });
}

/** Overlays whose closing can leave the focus on nothing: what had it went with the screen beneath. */
const OVERLAY_CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionModalDidDismiss',
  'ionLoadingDidDismiss',
  'ionPickerDidDismiss',
];

let watching = false;

/**
 * Watches overlays close: Ionic gives the focus back to what had it before,
 * and when that is gone (a form that closed under its success alert, a sign-in
 * replaced under its loading indicator) the focus goes to the heading of the
 * screen now on display instead of being lost on the page. Also mends two
 * gaps of Ionic's own return of the focus after a stack transition.
 */
export function watchScreenFocus(doc: Document = document) {
  if (watching) return;
  watching = true;
  const settle = () => requestAnimationFrame(() => focusShownScreen(doc));
  // A modal screen announces itself by its heading, as a pushed screen does.
  doc.addEventListener('ionModalDidPresent', (event) => void focusHeadingWhenShown(event.target as Element), true);
  // Captured: Ionic's events do not all bubble.
  for (const name of OVERLAY_CLOSED) doc.addEventListener(name, settle, true);
  doc.addEventListener('focusin', (event) => forgetEarlierFocus(event.target));
  doc.addEventListener('ionNavDidChange', () => focusInsideHost(doc), true);
}

/** The mark Ionic leaves on the control that had the focus when a screen was covered. */
const LAST_FOCUS = 'ion-last-focus';

/**
 * Ionic marks the focused control of a screen as it is covered and goes back
 * to the first mark on return, but never clears an older mark: each new
 * focus in a screen clears the marks left there before, so back returns to
 * the control used last.
 */
export function forgetEarlierFocus(target: EventTarget | null) {
  if (!(target instanceof Element)) return;
  const screen = target.closest('.ion-page');
  if (!screen) return;
  for (const marked of screen.querySelectorAll(`[${LAST_FOCUS}]`)) if (marked !== target) marked.removeAttribute(LAST_FOCUS);
}

/**
 * Ionic gives the focus back to a component's host (an ion-button); a screen
 * reader needs it on the control inside, which carries the role and name.
 */
export function focusInsideHost(doc: Document = document) {
  const host = doc.activeElement;
  const root = host?.shadowRoot;
  if (!root || root.activeElement) return;
  const inner = root.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex="-1"])');
  if (inner) inner.focus();
}
