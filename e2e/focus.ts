import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The level-1 headings a screen reader finds on the page as it is now (hidden screens left out). */
export const screenHeadings = (page: Page) => page.getByRole('heading', { level: 1 });

/** The screen names itself once, and the focus rests on that heading. */
export async function expectAnnounced(page: Page, name: string | RegExp, within: Page | Locator = page) {
  await expect(within.getByRole('heading', { level: 1, name, exact: typeof name === 'string' })).toBeFocused();
  // Once the screen before has gone out of sight, its heading is no longer read.
  await expect(within.getByRole('heading', { level: 1 })).toHaveCount(1);
}

/** A short description of what has the focus: role and name as the accessibility tree gives them. */
export async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'body';
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role') ?? (/^h[1-6]$/.test(tag) ? 'heading' : tag);
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ');
    return `${role} "${name}"`;
  });
}

/** Presses Tab until the locator has the focus; fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, max = 30, key = 'Tab') {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el.matches(':focus') || el.matches(':focus-within')).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target, `reached with ${key} within ${max} presses`).toBeFocused();
}

/**
 * Every control the Tab key reaches on the screen, in order, starting from
 * where the focus is, until the focus comes back round or leaves the page.
 */
export async function tabStops(page: Page, max = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const here = await focusedControl(page);
    if (here === 'body' || stops.includes(here)) break;
    stops.push(here);
  }
  return stops;
}

/** Counts animations started from now on (Ionic's own run through the Web Animations API). */
export async function countAnimations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __animations: number };
    w.__animations = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      const timing = animation.effect?.getComputedTiming();
      if (Number(timing?.duration) > 0) w.__animations++;
      return animation;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __animations: number }).__animations);
}

/** Roles of the controls a member operates; a tab list is one stop (its selected tab). */
const CONTROL_ROLES = ['button', 'link', 'textbox', 'checkbox', 'combobox', 'radio', 'switch', 'slider', 'searchbox'] as const;

/**
 * The controls of an area that the Tab key never reaches, as "role name"
 * lines. Controls switched off (disabled) are left out; the focus starts
 * wherever it rests and goes round the page once.
 */
export async function unreachableByTab(page: Page, area: Locator): Promise<string[]> {
  const names: string[] = [];
  for (const role of CONTROL_ROLES) {
    const found = area.getByRole(role).filter({ visible: true });
    for (const control of await found.all()) {
      if (await control.isDisabled().catch(() => false)) continue;
      const name = `${role} "${(await control.getAttribute('aria-label')) ?? (await control.innerText().catch(() => '')).trim()}"`;
      await control.evaluate((el, id) => el.setAttribute('data-reach', id), String(names.length));
      names.push(name);
    }
  }
  const reached = new Set<string>();
  for (let i = 0; i < names.length * 2 + 12; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Up through shadow roots to the marked control.
      for (let at: Node | null = el; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
        if (at instanceof Element && at.hasAttribute('data-reach')) return at.getAttribute('data-reach');
      }
      return null;
    });
    if (id !== null) reached.add(id);
    if (reached.size === names.length) break;
  }
  return names.filter((_, i) => !reached.has(String(i)));
}
