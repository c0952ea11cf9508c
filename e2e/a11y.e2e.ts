/*
 * Checks the app's screens for accessibility: axe findings, keyboard focus and its ring, contrast,
 * and text that still fits at 200% or on a 320 px phone. Where home is measured, homeSettled runs
 * first, because a toast or an image still arriving would disturb focus, layout and screenshots;
 * then a test scales, resizes or opens the menu and measures. The measuring helpers return plain
 * numbers or lists of problems, so an empty list is a pass and a failure prints what was found.
 */
import type { Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { alertBox, expect, expectAllTilesVisible, openMenu, test, tile, TILE_LABELS, toast } from './fixtures';
import { expectAnnounced } from './focus';
import { overlappingBoxes, scaleText, textFitProblems } from './text-scale';

/**
 * The order is the menu's own, top to bottom, and the tests rely on it: entry 0 gets the focus on
 * opening, and toHaveText compares by position. On iOS the list ends after three names.
 */
const menuEntries = (isIos: boolean) => ['Início', 'Filie-se', 'Política de Privacidade', ...(isIos ? [] : ['Sair'])];

/**
 * Loads home and returns once nothing on it is still arriving. The start-up toast is awaited
 * twice, first to come and then to go: asked at once for no toast, the check would pass before it
 * had appeared, and it would turn up later in the middle of a test.
 */
async function homeSettled(page: Page) {
  await page.goto('/');
  await expectAllTilesVisible(page);
  await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  // Screenshots need the images drawn. The catch turns a failed decode into undefined; without it
  // one broken image would reject the whole Promise.all.
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
}

/**
 * Asks the element's own isOpen() and then its class, as the two need not change at the same
 * moment. isOpen() returns a promise, which evaluate awaits in the page.
 */
async function menuClosed(menu: Locator) {
  await expect.poll(() => menu.evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(false);
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Rows of tiles, top to bottom, as the number of tiles in each. */
const tileRows = (page: Page) =>
  page.locator('.tile').evaluateAll((tiles) => {
    const rows = new Map<number, number>();
    for (const t of tiles) {
      // Rounded, so that tiles of one row whose tops differ by a fraction of a pixel share a key:
      // 119.8 and 120.3 both count under 120.
      const top = Math.round(t.getBoundingClientRect().top);
      rows.set(top, (rows.get(top) ?? 0) + 1);
    }
    // Sorted by position and then stripped of it: tops of 100, 100, 100, 220 and 220 come out as
    // [3, 2].
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
  });

/** Relative luminance contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers, so an alpha value is dropped and a half transparent colour
  // counts as opaque.
  const lum = (c: string) => {
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number)
      .map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top whichever way round the arguments come, so the ratio is at
  // least 1. Black against white gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('pinch zoom is allowed', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('home screen and open side menu: no serious or critical axe findings', async ({ page }) => {
  await homeSettled(page);
  expect(await seriousViolations(page), 'home screen').toEqual([]);

  await openMenu(page);
  expect(await seriousViolations(page), 'side menu').toEqual([]);
});

test('at the default text size the tiles keep their 3-3-3-2 rows', async ({ page }, testInfo) => {
  await homeSettled(page);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  expect(await tileRows(page)).toEqual([3, 3, 3, 2]);
  const [galeria, contato] = await Promise.all(['Galeria', 'Fale Conosco'].map((l) => tile(page, l).boundingBox()));
  const [carteirinha] = await Promise.all([tile(page, 'Carteirinha Digital').boundingBox()]);
  // Two tiles sharing a row have about one and a half times the width of three; 1.4 leaves room
  // for the gaps. If Carteirinha is 100 px wide, Galeria has to exceed 140 px.
  expect(galeria!.width).toBeGreaterThan(carteirinha!.width * 1.4);
  expect(Math.abs(galeria!.width - contato!.width)).toBeLessThan(1);
  expect(await textFitProblems(page.locator('.tile .label'), { box: '.tile' })).toEqual([]);

  // Also on the narrowest phones.
  await page.setViewportSize({ width: 320, height: 568 });
  expect(await tileRows(page)).toEqual([3, 3, 3, 2]);
  expect(await textFitProblems(page.locator('.tile .label'), { box: '.tile' })).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('home-320.png') });
  await openMenu(page);
  await page.screenshot({ path: testInfo.outputPath('menu-320.png') });
});

test('side menu: named, modal for the keyboard, focus back on its button', async ({ page, isIos }, testInfo) => {
  await homeSettled(page);
  const button = page.getByRole('button', { name: 'Abrir menu' });
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  // Opened by key and not by click, so that the button holds the focus beforehand and Escape has a
  // place to return it to.
  await button.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('navigation', { name: 'Menu', exact: true });
  await expect(menu).toBeVisible();
  const entries = menuEntries(isIos);
  const entry = (name: string) => menu.getByRole('button', { name, exact: true });
  await expect(entry(entries[0])).toBeFocused();
  // Behind the open menu the button is out of reach, as the whole page is.
  await expect(button).toHaveCount(0);
  // A role lookup passes over inert elements, so the attribute is read through a CSS selector
  // here.
  await expect(page.locator('app-menu-button button')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#main-nav')).toHaveAttribute('inert', '');

  // Tab goes down the entries and round again; Shift+Tab the other way.
  for (const name of [...entries.slice(1), entries[0]]) {
    // With four entries this visits 2, 3, 4 and 1, which proves the wrap at the end.
    await page.keyboard.press('Tab');
    await expect(entry(name)).toBeFocused();
  }
  // reverse() works in place, hence the copy: entries[0] is used again below. The walk starts on
  // the first entry, so the first Shift+Tab has to wrap to the last one.
  for (const name of [...entries].reverse()) {
    await page.keyboard.press('Shift+Tab');
    await expect(entry(name)).toBeFocused();
  }
  // Nothing behind the menu takes the focus, even when asked directly.
  await page
    .locator('.tile')
    .first()
    .evaluate((t: HTMLElement) => t.focus());
  await expect(entry(entries[0])).toBeFocused();

  // The focused entry shows a ring of at least 3:1 against the menu.
  const ring = await entry(entries[0]).evaluate((button) => {
    const s = getComputedStyle(button);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
  });
  await page.screenshot({ path: testInfo.outputPath('menu-focus.png') });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // The menu's white is written out here and not read from the page, so it has to change along
  // with the menu's background.
  expect(contrast(ring.color, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);

  await page.keyboard.press('Escape');
  // Keys go to whatever has the focus, so the closing and the return to the button are awaited
  // before Enter is pressed again.
  await menuClosed(page.locator('ion-menu'));
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(page.locator('#main-nav')).not.toHaveAttribute('inert');
  // Opened again from there, the menu focuses its first entry again.
  await page.keyboard.press('Enter');
  await expect(entry(entries[0])).toBeFocused();
  await page.keyboard.press('Escape');
  await menuClosed(page.locator('ion-menu'));
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(tile(page, 'Carteirinha Digital')).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath('home-focus.png') });
});

test('a menu choice lands the focus on the new screen: its heading, or the heading of a new home', async ({ page }) => {
  await homeSettled(page);
  const open = async (name: string) => {
    // Earlier screens may still be in the document with a button of the same name; focus() fails
    // on several matches, so the filter keeps the one on view.
    await page.getByRole('button', { name: 'Abrir menu' }).filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('navigation', { name: 'Menu', exact: true });
    await expect(menu.getByRole('button', { name: 'Início', exact: true })).toBeFocused();
    // Tabs on until the wanted entry has the focus: no press for 'Início', one for 'Filie-se', two
    // for 'Política de Privacidade'. The wait above matters, because a Tab pressed before the menu
    // took the focus would start from the page.
    while (!(await menu.getByRole('button', { name, exact: true }).evaluate((b) => b.matches(':focus')))) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await menuClosed(page.locator('ion-menu'));
  };
  await open('Política de Privacidade');
  await expectAnnounced(page, 'Política de Privacidade');
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expectAllTilesVisible(page);

  await open('Filie-se');
  await expect(page.getByText('Filie-se', { exact: true }).filter({ visible: true })).toBeVisible();
  await expectAnnounced(page, 'Filie-se');
  // The application's sections come under its heading.
  await expect(page.getByRole('heading', { level: 2, name: 'DEPENDENTES' })).toBeVisible();

  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expectAllTilesVisible(page);
  await open('Início');
  await expectAnnounced(page, 'TALVORA');
});

test('menu header in full on a 320 px phone, version at three quarters of its size', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await homeSettled(page);
  const menu = await openMenu(page);
  const title = menu.locator('ion-toolbar').getByText('TALVORA v1.0.9');
  await expect(title).toBeVisible();
  expect(await textFitProblems(title, { box: 'ion-toolbar' })).toEqual([]);
  // Both are computed sizes in px, so the ratio holds at any base size: a 20 px title needs a
  // version of at least 15 px.
  const [whole, version] = await Promise.all([
    title.evaluate((t) => parseFloat(getComputedStyle(t).fontSize)),
    title.locator('.menu-version').evaluate((v) => parseFloat(getComputedStyle(v).fontSize)),
  ]);
  expect(version / whole).toBeGreaterThanOrEqual(0.75);
});

test('an alert button shows a focus ring of at least 3:1', { tag: '@android' }, async ({ page, standIn }, testInfo) => {
  await standIn.admin('POST', 'version', { version: '2.0.0' });
  await page.goto('/');
  const alert = alertBox(page);
  const later = alert.getByRole('button', { name: 'Mais tarde' });
  await expect(later).toBeVisible();
  // The house rules arrive with the menu's code.
  await expect(page.locator('app-late-styles')).toHaveCount(1);
  const focused = alert.locator('.alert-button:focus-visible');
  // The alert takes the focus once its entrance has finished.
  await expect(async () => {
    // Each retry presses Tab again, since a press made before the alert takes the focus does not
    // count. The inner timeout of 500 ms lets the next press come soon instead of after the
    // default wait.
    await page.keyboard.press('Tab');
    await expect(focused).toHaveCount(1, { timeout: 500 });
  }).toPass();
  const ring = await focused.evaluate((b) => {
    const s = getComputedStyle(b);
    return { style: s.outlineStyle, color: s.outlineColor, background: getComputedStyle(b.closest('.alert-wrapper')!).backgroundColor };
  });
  await page.screenshot({ path: testInfo.outputPath('alert-focus.png') });
  expect(ring.style).toBe('solid');
  expect(contrast(ring.color, ring.background)).toBeGreaterThanOrEqual(3);
});

test("200% text at the phone's own width: two columns, every tile label fits", async ({ page }, testInfo) => {
  await homeSettled(page);
  await scaleText(page);
  await page.screenshot({ path: testInfo.outputPath('home-200-own-width.png') });
  expect(await textFitProblems(page.locator('.tile .label'), { box: '.tile' })).toEqual([]);
  expect(await overlappingBoxes(page.locator('.tile'))).toEqual([]);
  // The largest row decides: 2-2-2-2-2-1 passes, a single row of three fails, and so does one
  // column throughout.
  expect(Math.max(...(await tileRows(page)))).toBe(2);
});

test('short landscape screen: tiles keep a usable size and fit', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 800, height: 360 });
  await homeSettled(page);
  await page.screenshot({ path: testInfo.outputPath('home-landscape.png') });
  expect(await textFitProblems(page.locator('.tile .label'), { box: '.tile' })).toEqual([]);
  expect(await overlappingBoxes(page.locator('.tile'))).toEqual([]);
});

test.describe('200% text on a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('tile labels and menu entries fit, words whole, no badge over another tile', async ({ page, isIos }, testInfo) => {
    await homeSettled(page);
    await scaleText(page);
    const shots = testInfo.outputPath.bind(testInfo);
    await page.screenshot({ path: shots('home-200.png'), fullPage: true });

    const labels = page.locator('.tile .label');
    // An array compares count, order and text, so a missing or extra tile fails before any
    // measuring.
    await expect(labels).toHaveText(TILE_LABELS);
    expect(await textFitProblems(labels, { box: '.tile' })).toEqual([]);
    expect(await overlappingBoxes(page.locator('.tile'))).toEqual([]);
    // Fewer columns, and the grid scrolls to its last tile.
    expect(Math.max(...(await tileRows(page)))).toBeLessThan(3);
    await tile(page, 'Fale Conosco').scrollIntoViewIfNeeded();
    await expect(tile(page, 'Fale Conosco')).toBeInViewport();
    await page.screenshot({ path: shots('home-200-end.png') });

    const menu = await openMenu(page);
    // scaleText is called a second time now that the menu is open, before its entries are
    // measured.
    await scaleText(page);
    await page.screenshot({ path: shots('menu-200.png') });
    const entries = menu.getByRole('button');
    await expect(entries).toHaveText(menuEntries(isIos));
    expect(await textFitProblems(entries, { box: 'button' })).toEqual([]);
    expect(await textFitProblems(menu.locator('ion-toolbar').getByText(/^TALVORA v/), { box: 'ion-toolbar' })).toEqual([]);
    expect(await seriousViolations(page), 'side menu at 200%').toEqual([]);
  });
});
