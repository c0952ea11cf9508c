import { expect, test, type Page } from './fixtures';

const entries = (isIos: boolean) => ['Início', 'Filie-se', 'Política de Privacidade', ...(isIos ? [] : ['Sair'])];

/** One tap on the menu button; the menu must be fully open without a second one. */
async function tapOnceAndExpectOpen(page: Page, isIos: boolean) {
  await page.getByRole('button', { name: 'Abrir menu' }).tap();
  const menu = page.locator('ion-menu');
  await expect.poll(() => menu.evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(true);
  const nav = page.getByRole('navigation', { name: 'Menu', exact: true });
  await expect(nav.locator('ion-toolbar')).toHaveText('TALVORA v1.0.9');
  await expect(nav.getByRole('button')).toHaveText(entries(isIos));
  for (const name of entries(isIos)) await expect(nav.getByRole('button', { name, exact: true })).toBeVisible();
  return nav;
}

test.describe('side menu on the first tap', () => {
  test.use({ hasTouch: true });

  test('tapped as soon as the home screen shows, before the menu is built', async ({ page, isIos }) => {
    // The content is held until after the tap, so the start-up's page fetch
    // (after which the menu is built) is still running at the tap.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/wp-json/**', async (r) => {
      await held;
      await r.continue().catch(() => undefined);
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await tapOnceAndExpectOpen(page, isIos);
    release();
  });

  test('tapped once the start-up is over: the menu is ready and its entry works', async ({ page, isIos }) => {
    await page.goto('/');
    await expect(page.locator('ion-menu')).toHaveCount(1);
    const nav = await tapOnceAndExpectOpen(page, isIos);
    await nav.getByRole('button', { name: 'Política de Privacidade', exact: true }).tap();
    await expect.poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(false);
  });
});
