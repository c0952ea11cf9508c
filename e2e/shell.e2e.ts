/*
 * Browser tests of the app's outer shell: start-up, side menu, refresh button, version notice,
 * card tile, and running without local storage. Each test sets its conditions first (network cut,
 * server delay or version, blocked storage), then loads the page and reads the outcome from
 * toasts, alerts and tiles. The order matters: listeners and conditions that concern the first
 * load must be in place before `goto`. Where a toast text is expected a second time, the earlier
 * toast has to be gone first.
 */
import { alertBox, contentUnreachable, expect, expectAllTilesVisible, openMenu, settled, test, tile, TILE_LABELS, toast } from './fixtures';

/**
 * Anchored at both ends, so surrounding whitespace or extra text fails the match. The six groups
 * come in display order: day, month, year, hour, minute, second.
 */
const LAST_UPDATE = /^Não foi possível atualizar, Última atualização: (\d\d)\/(\d\d)\/(\d{4}), (\d\d):(\d\d):(\d\d)$/;

/** The moment as the app stores it, rearranged so that texts sort by time. */
function saoPauloSortable(at: Date): string {
  // Keyed by part type, so the order in which the locale prints the parts does not matter. The
  // separators all share the key `literal` and are not read. `h23` writes midnight as 00, which
  // keeps it sorting before 01.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'America/Sao_Paulo',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((x) => [x.type, x.value]),
  );
  // Fixed width with the largest unit first makes text order equal time order: 14:07:09 UTC on 5
  // March 2024 is 11:07:09 in São Paulo and gives 20240305110709.
  return `${p.year}${p.month}${p.day}${p.hour}${p.minute}${p.second}`;
}

test.describe('start-up', () => {
  test('with the server up: content refreshed and all eleven tiles', async ({ page, consoleLines }, testInfo) => {
    const errors: Error[] = [];
    // Attached before `goto`, since errors thrown while the page loads would otherwise be missed.
    page.on('pageerror', (e) => errors.push(e));
    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    await expectAllTilesVisible(page);
    // The exact count also fails on a tile that has no entry in `TILE_LABELS`.
    await expect(page.locator('.tile')).toHaveCount(TILE_LABELS.length);
    if (testInfo.project.name === 'android') {
      // The screenshot waits until the toast has gone and the images are decoded, so neither a
      // toast nor a half-loaded picture ends up in it. A failed decode is swallowed, because one
      // rejection would end the whole `Promise.all`.
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
      await page.screenshot({ path: 'docs/home.png' });
    }
    expect(errors).toEqual([]);
    expect(consoleLines.filter((l) => l.type === 'error').map((l) => l.text)).toEqual([]);
  });

  test.describe('on a phone in another time zone', () => {
    // Tokyo is twelve hours ahead of São Paulo, so a time written in the phone's own zone would
    // fall far outside the window checked below.
    test.use({ timezoneId: 'Asia/Tokyo' });

    test('offline after a good start: the stored São Paulo time of that start', async ({ page }) => {
      // The window opens a second before the load and closes a second after its toast was seen.
      const before = saoPauloSortable(new Date(Date.now() - 1000));
      await page.goto('/');
      await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
      const after = saoPauloSortable(new Date(Date.now() + 1000));

      // Cut off only after the good start, so there is a stored time to report; the reload keeps
      // the page's storage.
      await contentUnreachable(page);
      await page.reload();
      const message = toast(page, LAST_UPDATE);
      await expect(message).toBeVisible();
      // `textContent` is raw, hence the trim before the anchored pattern. The skipped first
      // element is the whole match.
      const [, dd, mm, yyyy, h, m, s] = (await message.textContent())!.trim().match(LAST_UPDATE)!;
      const stored = `${yyyy}${mm}${dd}${h}${m}${s}`;
      // Plain text comparison holds across midnight too: 20240305235959 sorts before
      // 20240306000001.
      expect(stored >= before && stored <= after, `${stored} within ${before}..${after}`).toBe(true);
      await expectAllTilesVisible(page);
    });
  });

  test('first start offline with nothing stored', async ({ page }) => {
    // Comes before the first `goto`, so no content can have been stored yet.
    await contentUnreachable(page);
    await page.goto('/');
    await expect(toast(page, 'Não foi possível carregar as informações!')).toBeVisible();
    await expectAllTilesVisible(page);
  });
});

test.describe('side menu', () => {
  test('header and entries for the platform', async ({ page, isIos }, testInfo) => {
    await page.goto('/');
    await expectAllTilesVisible(page);
    const menu = await openMenu(page);
    await expect(menu.locator('ion-toolbar')).toHaveText('TALVORA v1.0.9');
    const entries = ['Início', 'Filie-se', 'Política de Privacidade', ...(isIos ? [] : ['Sair'])];
    // Given an array, `toHaveText` checks number and order as well, so an extra "Sair" on iOS
    // fails here.
    await expect(menu.getByRole('button')).toHaveText(entries);
    for (const name of entries) await expect(menu.getByRole('button', { name, exact: true })).toBeVisible();
    if (testInfo.project.name === 'android') {
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      await page.screenshot({ path: 'docs/menu.png' });
    }
  });
});

test.describe('refresh button', () => {
  test('spins while the pages are fetched, then shows its icon again', async ({ page, standIn }) => {
    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    const button = page.getByRole('button', { name: 'Atualizar conteúdo' });
    await expect(button.locator('.refresh-icon')).toBeVisible();

    // Set after the start-up refresh has finished, so that refresh cannot use up the single delay.
    // The 1.5 seconds keep the spinner up long enough to be observed.
    await standIn.admin('POST', 'faults', { path: '/wp-json/wp/v2/pages*', delayMs: 1500, times: 1 });
    // The start-up toast has the same text as the one awaited at the end and could be mistaken for
    // it.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await button.click();
    await expect(button.locator('.spinner')).toBeVisible();
    await expect(button.locator('.refresh-icon')).toHaveCount(0);
    await expect(toast(page, 'Conteúdo atualizado!')).toHaveCount(0);
    await expect(button.locator('.spinner')).toHaveCount(0, { timeout: 5000 });
    await expect(button.locator('.refresh-icon')).toBeVisible();
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
  });
});

test.describe('store version notice', () => {
  test.beforeEach(async ({ standIn }) => {
    // Higher than the app's own 1.0.9, which is what makes the notice due.
    await standIn.admin('POST', 'version', { version: '2.0.0' });
  });

  test('Android: shown once per run', { tag: '@android' }, async ({ page }) => {
    const queries: string[] = [];
    page.on('request', (r) => r.url().includes('/forms/versao.php') && queries.push(r.method()));

    await page.goto('/');
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Aviso');
    await expect(alert.locator('.alert-message')).toContainText('Há uma nova versão do APP TALVORA disponível na Play Store.');
    await expect(alert.locator('.alert-message')).toContainText('Versão do seu aparelho: 1.0.9');
    await expect(alert.locator('.alert-message')).toContainText('Versão disponível na loja: 2.0.0');
    await expect(alert.locator('.alert-message b')).toHaveCount(1);
    await expect(alert.locator('.alert-button')).toHaveText(['Mais tarde', 'Atualizar agora']);
    await alert.getByRole('button', { name: 'Mais tarde' }).click();
    await expect(alert).toHaveCount(0);

    // "Início" makes a new home screen the root: it becomes visible again.
    const second = page.waitForResponse((r) => r.url().includes('/forms/versao.php'));
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Início', exact: true }).click();
    await second;
    // An absence check passes at once, so the page gets time to show a second alert first.
    await settled(page);
    await expect(alertBox(page)).toHaveCount(0);
    // Two requests show that the version is asked for again and only the notice is held back.
    expect(queries).toEqual(['POST', 'POST']);
    await expectAllTilesVisible(page);
  });

  test('iOS: never asked, never shown', { tag: '@ios' }, async ({ page, standIn }) => {
    const queries: string[] = [];
    page.on('request', (r) => r.url().includes('/forms/versao.php') && queries.push(r.url()));

    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Início', exact: true }).click();
    await expectAllTilesVisible(page);
    await settled(page);
    await expect(alertBox(page)).toHaveCount(0);
    expect(queries).toEqual([]);
    // Checks the server's side as well as the page's requests. Turning the whole answer into text
    // allows the search without relying on its structure.
    const received = JSON.stringify(await standIn.admin('GET', 'received'));
    expect(received).not.toContain('versao.php');
  });
});

test.describe('Carteirinha Digital', () => {
  test('without a token the tile opens the card sign-in', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    await tile(page, 'Carteirinha Digital').click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Checked once the sign-in is visible, so an overlay left open over it would be found.
    await expect(page.locator('ion-alert, ion-loading, ion-modal')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('without a usable local store (private mode, no quota)', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts on every load. The getters throw on the mere reading of
    // the property, so even a test for its existence fails unless caught.
    await page.addInitScript(() => {
      const denied = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'indexedDB', { get: denied });
      Object.defineProperty(window, 'localStorage', { get: denied });
    });
  });

  test('the home screen works, the refresh ends and offline says nothing is stored', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    await expectAllTilesVisible(page);

    // The page is not reloaded: content was fetched a moment ago, yet the failed refresh must
    // still report that nothing is stored.
    await contentUnreachable(page);
    const button = page.getByRole('button', { name: 'Atualizar conteúdo' });
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await button.click();
    await expect(toast(page, 'Não foi possível carregar as informações!')).toBeVisible();
    // The spinner has to end after a failed refresh too, or the button would stay busy.
    await expect(button.locator('.spinner')).toHaveCount(0);
    await expect(button.locator('.refresh-icon')).toBeVisible();

    await tile(page, 'Carteirinha Digital').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
