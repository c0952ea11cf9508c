/*
 * Drives the app in a real page to check what one activation opens and what the Android back key
 * closes. The tests share one pattern: act, wait for the top screen to rest or the page to go
 * idle, then count screens, menus or windows. That wait matters because a count assertion passes
 * at the first match, so a late second opening would slip by. Signing in, reading the store and
 * faking the server's answers go through the fixtures, which also reset the server before each
 * test.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  backKey,
  button,
  contentUnreachable,
  expect,
  openedScreen,
  openMenu,
  settled,
  signIn,
  startWithBackKey,
  storedValue,
  test,
  tile,
  topScreen,
} from './fixtures';
import { member } from './members';

/**
 * Counts the depth of the main stack, hidden screens included, unlike `topScreen`. The child
 * combinator leaves out pages of stacks nested inside a screen, such as the card's tabs.
 */
const mainScreens = (page: Page) => page.locator('ion-nav#main-nav > .ion-page');
const browserWindow = (page: Page) => page.getByRole('dialog', { name: 'Navegador interno' });

test.describe('the stored copy at the first tap', () => {
  for (const [label, categoryId] of [
    ['Notícias & Comunicados', '11'],
    ['Cursos', '14'],
  ] as const) {
    test(`offline, "${label}" tapped as its tile paints lists the stored posts`, async ({ page }) => {
      await page.goto('/');
      // Online once: every category's first page stored.
      await expect
        .poll(async () => ((await storedValue<Array<{ id: string }>>(page, 'posts')) ?? []).map((e) => e.id).sort())
        .toEqual(['11', '12', '13', '14', '15']);
      // Read before the reload, so the expected number of cards comes from the stored copy itself.
      // The poll above has already seen all five ids, so the entry exists.
      const stored = (await storedValue<Array<{ id: string; posts: unknown[] }>>(page, 'posts'))!.find((e) => e.id === categoryId)!;
      // Only the content requests are aborted; the app itself still loads from the server. The
      // route stays in place across the reload below.
      await contentUnreachable(page);
      // The tap lands in the frame after the tile first paints, ahead of the start-up's own work.
      await page.addInitScript((label) => {
        // Runs inside the browser, where the test's variables don't exist, so the label is passed
        // in as an argument. It looks again on each frame until the tile is there. Registered
        // after the first load, it acts only from the reload on.
        const tapOnPaint = () => {
          const tile = [...document.querySelectorAll('button.tile')].find((b) => b.textContent?.trim() === label) as
            HTMLButtonElement | undefined;
          // A frame callback runs before that frame is painted, so the click waits for the next
          // one.
          if (tile) requestAnimationFrame(() => tile.click());
          else requestAnimationFrame(tapOnPaint);
        };
        requestAnimationFrame(tapOnPaint);
      }, label);
      await page.reload();
      // Must come before `openedScreen`: called without a step, that would accept the home screen
      // at rest and the cards would be sought there.
      await expect(page.locator('app-wp-posts')).toHaveCount(1);
      const list = await openedScreen(page);
      await expect(list.locator('ion-card')).toHaveCount(stored.posts.length);
      await expect(list.getByText('Nenhuma publicação disponível até o momento.')).toHaveCount(0);
    });
  }

  test('a page whose answer arrives just after the tap on it still shows', async ({ page }) => {
    // A first start: nothing stored, and the pages' answer held until the page is open.
    let release!: () => void;
    // The promise runs its executor at once, so `release` is assigned before the route can use it.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/wp-json/wp/v2/pages/?include=*', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await page.goto('/');
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Política de Privacidade' }).click();
    const screen = await openedScreen(page);
    // Proves the screen opened while its answer was still held; only then is the answer let go.
    await expect(screen).toHaveJSProperty('tagName', 'APP-WP-PAGINA');
    release();
    await expect(screen.locator('.page-body')).toContainText('telefone (11) 3333-4400.');
  });
});

test.describe('one opening per activation', () => {
  /**
   * A double click, two Enters, or a finger then a key, as fast as a member
   * makes them; the key goes wherever the focus is by then, as a member's does.
   */
  const activations: Array<[string, (control: Locator) => Promise<void>]> = [
    ['a double click', (control) => control.dblclick()],
    [
      'two Enters',
      async (control) => {
        await control.focus();
        // Pressed through the page's keyboard, not the locator, which would focus the control
        // again and hide where the focus really went.
        await control.page().keyboard.press('Enter');
        await control.page().keyboard.press('Enter');
      },
    ],
    [
      'a finger and a key',
      async (control) => {
        await control.tap();
        await control.page().keyboard.press('Enter');
      },
    ],
  ];

  for (const [how, activate] of activations) {
    test(`${how} on a home tile and on "Esqueceu a senha?" pushes one screen`, async ({ page }) => {
      await page.goto('/');
      await openedScreen(page);
      await activate(tile(page, 'Notícias & Comunicados'));
      await openedScreen(page);
      await settled(page);
      // Home plus the one opened screen makes 2; a second push would make 3. `settled` comes first
      // to give that push time to show.
      await expect(mainScreens(page)).toHaveCount(2);
      await openedScreen(page, () => topScreen(page).getByRole('button', { name: 'Voltar' }).click());
      await expect(mainScreens(page)).toHaveCount(1);

      await openedScreen(page, () => tile(page, 'Carteirinha Digital').click());
      await activate(button(page, 'Esqueceu a senha?'));
      await openedScreen(page);
      await settled(page);
      // Home, the sign-in screen and the one opened from it: 3 for a single opening, 4 for two.
      await expect(mainScreens(page)).toHaveCount(3);
      await expect(topScreen(page).getByRole('button', { name: 'Buscar' })).toBeVisible();
    });
  }

  // Once the menu shows, a key belongs to it (its items take the focus): only a double click is a second opening.
  for (const [how, activate] of activations.slice(0, 1)) {
    test(`${how} on "Opções da carteirinha" opens one menu; after "Logout" the next tap works`, async ({ page }) => {
      await signIn(page, member('maria'), { until: 'name' });
      await activate(button(page, 'Opções da carteirinha'));
      const popover = page.locator('ion-popover');
      await expect(popover.getByText('Logout')).toBeVisible();
      await settled(page);
      await expect(popover).toHaveCount(1);
      await popover.getByText('Logout').click();
      await expect(popover).toHaveCount(0);
      await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
      // Polled because the screen can change before the store does; a removed key reads as null.
      await expect.poll(() => storedValue(page, 'token')).toBeNull();
      await openedScreen(page, () => tile(page, 'Vagas').click());
      await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
    });
  }
});

test('a double click on a portal tile opens one portal window', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  // `signIn` returns right after the tap on "Login" here, so this is the wait for the sign-in to
  // be kept before the reload.
  await expect.poll(() => storedValue(page, 'token')).toBeTruthy();
  await page.goto('/#/area-restrita-menu');
  // The address above differs only in its hash, which loads no new document; the reload makes the
  // app start there from its store.
  await page.reload();
  const menu = page.locator('app-area-restrita-menu');
  await expect(menu.getByRole('button', { name: 'Consulta Saldo', exact: true })).toBeVisible();
  // A loading overlay still up would lie over the tile and take the clicks.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).dblclick();
  await expect(page.frameLocator('.talvora-iab iframe').getByRole('heading', { level: 1 })).toHaveText('Consulta Saldo');
  await settled(page);
  await expect(browserWindow(page)).toHaveCount(1);
  // Closed, the tile opens it again.
  await browserWindow(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(browserWindow(page)).toHaveCount(0);
  await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).click();
  await expect(browserWindow(page)).toHaveCount(1);
});

test.describe('the Android back key over notices and windows', { tag: '@android' }, () => {
  test('over the update notice it closes the notice as "Mais tarde" does', async ({ page, standIn, context }) => {
    // Runs before the app's own scripts: `window.open` then records the address and opens nothing,
    // so the test can tell whether the notice was closed or followed.
    await context.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = ((url?: string | URL) => (w.__opened.push(String(url)), null)) as typeof window.open;
    });
    // Set before the app loads, so the start-up already meets the new version. The reset before
    // each test clears it again.
    await standIn.admin('POST', 'version', { version: '2.0.0' });
    await startWithBackKey(page);
    await expect(alertBox(page).getByRole('button', { name: 'Mais tarde' })).toBeVisible();
    await backKey(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    // Once per run: it does not come back.
    await openedScreen(page, () => tile(page, 'Vagas').click());
    await openedScreen(page, () => backKey(page));
    await settled(page);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('over the map window it closes the window and the contact screen stays', async ({ page }) => {
    await startWithBackKey(page);
    await openedScreen(page, () => tile(page, 'Fale Conosco').click());
    await button(page, 'VER LOCALIZAÇÃO').click();
    await alertBox(page).getByRole('button', { name: 'Abrir mapa na tela' }).click();
    await expect(browserWindow(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await backKey(page);
    await expect(browserWindow(page)).toHaveCount(0);
    await settled(page);
    await expect(page.locator('app-form-contato')).toBeVisible();
    // Home and the contact screen: 2. Had the key also left the screen under the window, 1 would
    // remain.
    await expect(mainScreens(page)).toHaveCount(2);
    // With the window gone, the key leaves the screen as before.
    await openedScreen(page, () => backKey(page));
    await expect(page.locator('app-form-contato')).toHaveCount(0);
  });

  test('over the portal window it closes the window and the self-service menu stays', async ({ page }) => {
    await startWithBackKey(page);
    // `start: false` keeps the page loaded by `startWithBackKey`; a fresh load of "/" would drop
    // the query that turns the back key on.
    await signIn(page, member('maria'), { start: false, until: 'name' });
    await expect.poll(() => storedValue(page, 'token')).toBeTruthy();
    await startWithBackKey(page, '#/area-restrita-menu');
    await page.reload();
    const menu = page.locator('app-area-restrita-menu');
    await expect(menu.getByRole('button', { name: 'Consulta Saldo', exact: true })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).click();
    await expect(page.frameLocator('.talvora-iab iframe').getByRole('heading', { level: 1 })).toHaveText('Consulta Saldo');
    await expect(browserWindow(page)).toBeVisible();
    await backKey(page);
    await expect(browserWindow(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settled(page);
    await expect(menu).toBeVisible();
    // Being visible doesn't prove which screen is on top, so the top one is also checked by its
    // tag, which the DOM gives in capitals.
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-AREA-RESTRITA-MENU');
  });
});
