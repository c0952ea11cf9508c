import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { jpegSize } from '../server/images.ts';
import { seriousViolations } from './axe';
import {
  alertBox,
  expect,
  mainScreen,
  okAlert,
  openedScreen,
  pictureFile,
  shot,
  signIn as signInAs,
  storedValue,
  test,
  type StandIn,
} from './fixtures';
import { member } from './members';
import { overlappingBoxes, scaleText, textFitProblems } from './text-scale';

/**
 * Compared as a whole list, so the order and the number of tiles count too: a seventh tile or two
 * swapped ones fail the test.
 */
const HOME_NEW_TILES = ['Notícias', 'Carteirinha', 'Avisos', 'Convênios', 'Benefícios', 'Contato'];

/**
 * The layout number travels in the query after the hash, so the app's own router reads it and not
 * the server. The title is awaited for every value, including '3', which draws no tiles, and the
 * returned locator keeps later lookups inside this screen although the home screen lies beneath
 * it.
 */
async function openHomeNew(page: Page, modelo: string) {
  await page.goto(`/#/home-new?modelo=${modelo}`);
  const screen = page.locator('app-home-new');
  await expect(screen.locator('ion-title')).toHaveText('Início');
  await openedScreen(page);
  return screen;
}

test.describe('alternative home layout', () => {
  // The loop runs while the tests are being collected, so each layout becomes a separate test with
  // its own page and a failure names the layout.
  for (const modelo of ['1', '2']) {
    test(`layout ${modelo}: logo and the six tiles, no axe findings`, async ({ page }) => {
      const screen = await openHomeNew(page, modelo);
      await expect(screen.getByRole('img', { name: 'TALVORA' })).toBeVisible();
      await expect(screen.locator('.tile')).toHaveText(HOME_NEW_TILES);
      // The list above compares visible text; this looks the same captions up as accessible button
      // names. Without exact, a name matches as a case-insensitive part of a longer one.
      for (const label of HOME_NEW_TILES) await expect(screen.getByRole('button', { name: label, exact: true })).toBeVisible();
      // Pushed on top of the home screen: the back button replaces the menu button.
      await expect(screen.getByRole('button', { name: 'Voltar' })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeHidden();
      // In the title bar's own text colour on both platforms, not in its background colour.
      expect(await screen.locator('ion-back-button').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(255, 255, 255)');
      // Comparing with an empty list instead of a count makes a failure print the findings
      // themselves.
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, `home-new-${modelo}`);
    });
  }

  test('any other layout shows the title bar only', async ({ page }) => {
    // The helper has already waited for the title and the opened screen, so a count of zero tiles
    // means that the layout drew none and not that it was still loading.
    const screen = await openHomeNew(page, '3');
    await expect(screen.locator('.tile')).toHaveCount(0);
  });

  test('"Convênios" opens nothing; the back button returns home', async ({ page, consoleLines }) => {
    const screen = await openHomeNew(page, '1');
    await screen.getByRole('button', { name: 'Convênios', exact: true }).click();
    // The console line shows that the click was handled. Waiting for it first gives the next check
    // its meaning, since the top screen would also be unchanged before the app had reacted.
    await expect.poll(() => consoleLines.some((l) => l.text.includes('ConveniosPage'))).toBe(true);
    await expect(mainScreen(page)).toHaveJSProperty('tagName', 'APP-HOME-NEW');
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'Carteirinha Digital', exact: true })).toBeVisible();
  });

  test.describe('200% text on a 320 px phone', () => {
    // Applies to the tests of this group alone; the ones above keep the configured viewport.
    test.use({ viewport: { width: 320, height: 568 } });

    for (const modelo of ['1', '2']) {
      test(`layout ${modelo}: every label fits, words whole`, async ({ page }) => {
        const screen = await openHomeNew(page, modelo);
        await scaleText(page);
        // Labels are measured against the tile around them, and the next check compares the tiles
        // with one another: enlarged text can fit its tile and still push that tile over its
        // neighbour.
        expect(await textFitProblems(screen.locator('.tile .label'), { box: '.tile' })).toEqual([]);
        expect(await overlappingBoxes(screen.locator('.tile'))).toEqual([]);
      });
    }
  });
});

test.describe('embedded web page', () => {
  test('"Contato" frames the web contact form page', async ({ page, standIn }) => {
    const screen = await openHomeNew(page, '2');
    await screen.getByRole('button', { name: 'Contato', exact: true }).click();
    const framePage = page.locator('app-pagina-frame');
    await expect(framePage.locator('ion-title')).toHaveText('Formulário de Contato');
    // A frame locator is resolved anew at each action, so it can be made before the frame has
    // loaded; the first fill waits for the field.
    const frame = page.frameLocator('app-pagina-frame iframe');
    await frame.getByLabel('Nome').fill('Teste');
    await frame.getByLabel('E-mail').fill('teste@example.invalid');
    await frame.getByLabel('Mensagem').fill('Olá, sindicato');
    await expect(framePage.getByRole('button', { name: 'Voltar' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'pagina-frame');
    await frame.getByRole('button', { name: 'Enviar' }).click();
    await expect(frame.getByText('Mensagem enviada!')).toBeVisible();
    // The thank-you text shows only the page's side. The log shows what arrived, and comparing the
    // full list also fails on a second submission.
    const received = (await standIn.admin('GET', 'received?route=/contato/')) as { body: unknown }[];
    expect(received.map((r) => r.body)).toEqual([{ nome: 'Teste', email: 'teste@example.invalid', mensagem: 'Olá, sindicato' }]);
  });

  test('offline: the notice instead of the frame', async ({ page, context }) => {
    const screen = await openHomeNew(page, '1');
    // On a phone the app's code is on the phone; here the screen's code is fetched once while online.
    const contato = screen.getByRole('button', { name: 'Contato', exact: true });
    // This first opening is made online and closed again. The wait for a count of zero matters:
    // otherwise the offline checks could find the old screen while it is still sliding out.
    await contato.click();
    const framePage = page.locator('app-pagina-frame');
    await expect(framePage.locator('iframe')).toBeVisible();
    await framePage.getByRole('button', { name: 'Voltar' }).click();
    await expect(framePage).toHaveCount(0);
    await context.setOffline(true);
    await contato.click();
    await expect(framePage.getByRole('heading', { level: 1 })).toHaveText('Formulário de Contato');
    await expect(framePage.getByRole('heading', { level: 2 })).toHaveText('TALVORA');
    await expect(framePage.getByRole('heading', { level: 5 })).toHaveText(
      'Este recurso requer conexão com a Internet! Por favor, restabeleça a conexão.',
    );
    // Checked after the three headings, because before the screen is drawn there is no frame
    // either and the count would prove nothing.
    await expect(framePage.locator('iframe')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'pagina-frame-offline');
  });
});

// ---- self-service area (after a card sign-in) ----

const MARIA = member('maria');
/**
 * In display order, as the comparison is by position. Four of these captions appear again in the
 * portal list below; the first and the last open screens of the app instead.
 */
const MENU_TILES = ['Carteirinha', 'Impressão de Boletos', 'Relatórios', 'Consulta Saldo', 'Atualizar Dados', 'Atualizar Foto'];
/**
 * Caption of the tile, action value expected in the portal's sign-in request, and heading of the
 * page that follows. The const assertion keeps the literal types, so comparing action with a
 * misspelt value is a compile error.
 */
const PORTAL_TILES = [
  ['Impressão de Boletos', 'bloqsoc', 'Impressão de Boletos'],
  ['Relatórios', 'relatorios', 'Relatórios'],
  ['Consulta Saldo', 'consulta', 'Consulta Saldo'],
  ['Atualizar Dados', 'alterar_soc', 'Atualizar Dados'],
] as const;
/**
 * Written the way getComputedStyle reports an opaque colour. The same colour as #0069b4 (105 is
 * 0x69, 180 is 0xb4) would not match as a string.
 */
const BRAND = 'rgb(0, 105, 180)';

interface Received {
  route: string;
  body: Record<string, unknown>;
}
/**
 * Returns the logged requests of one route as a list, so callers can check their number as well as
 * their content. The cast is not verified at run time; a changed log format shows up as a failed
 * comparison in the tests.
 */
const received = async (standIn: StandIn, route: string) => (await standIn.admin('GET', `received?route=${route}`)) as Received[];

/** Signs in on the card's sign-in screen, as a member does, and waits for the card. */
/** Signs in on the card's sign-in screen and waits for the card; the journeys reload next, so the sign-in must be kept by then. */
const signIn = (page: Page) => signInAs(page, MARIA, { until: 'tabs', kept: true });

/** The self-service menu from its launch address, its record refresh done. */
async function openMenu(page: Page) {
  // When the app is already open, going to an address that differs only after the hash does not
  // load the page again. The reload below is what makes the app start from this address with its
  // stored sign-in.
  await page.goto('/#/area-restrita-menu');
  // Left unawaited on purpose: the listener must exist before the reload, or a fast answer could
  // slip by, and awaiting it here would hang, as the reload that causes the request comes next.
  const refreshed = page.waitForResponse((r) => r.url().includes('/carteirinha/socio/get_socio/'));
  await page.reload();
  const menu = page.locator('app-area-restrita-menu');
  await expect(menu.locator('ion-title')).toHaveText('Acesso Exclusivo');
  await refreshed;
  // An open loading overlay would catch the clicks that the tests make next.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return menu;
}

/** The stored card, as kept (a JSON text or the list itself). */
const storedCard = (value: unknown) => (typeof value === 'string' ? JSON.parse(value) : value) as { ATUALIZADO?: string }[] | null;

const portalLayer = (page: Page) => page.locator('.talvora-iab');
/**
 * Content inside the frame is reached through this, whereas the close button belongs to the layer
 * around it and is looked up there.
 */
const portal = (page: Page) => page.frameLocator('.talvora-iab iframe');

/** Changes the member's password at the card API, as a reset elsewhere would: the stored one no longer works. */
async function changePasswordElsewhere(standIn: StandIn, who = MARIA) {
  // Runs from the test process and not from the page, so what the app has stored stays as it was.
  // The first request identifies the member by CPF and birth date and yields a token; the second
  // spends that token on the new password.
  const answer = await fetch(`${standIn.url}/carteirinha/login1791/redefinir/`, {
    method: 'POST',
    body: JSON.stringify({ sindicato: '1791', login: who.cpf, dtnascimento: who.birth }),
  });
  // The token is the text before the first bar: an answer 'abc|xyz' gives 'abc', and one without a
  // bar is taken whole.
  const [token] = (await answer.text()).split('|');
  const set = await fetch(`${standIn.url}/carteirinha/redefinir-senha`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: 'outra-senha', confirm: 'outra-senha' }).toString(),
  });
  // Stops here if the reset was refused; otherwise the old password would still work and the
  // calling test would fail later for a misleading reason.
  expect(set.status).toBe(200);
}

test.describe('self-service menu', () => {
  test('after a sign-in: the record refreshed, six tiles, the pop-over', async ({ page }) => {
    await signIn(page);
    const menu = await openMenu(page);
    await expect(menu.getByRole('img', { name: 'TALVORA' })).toBeVisible();
    await expect(menu.locator('.tile')).toHaveText(MENU_TILES);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'area-restrita-menu');

    await menu.getByRole('button', { name: 'Mais opções' }).click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByText('Logout')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'area-restrita-menu-popover');
    // Choosing this entry closes the pop-over and leaves the member on the menu, which the next
    // two checks confirm; the pop-over then has to be opened again for the logout.
    await popover.getByText('Solicitar Exclusão de Conta').click();
    await expect(popover).toHaveCount(0);
    await expect(mainScreen(page)).toHaveJSProperty('tagName', 'APP-AREA-RESTRITA-MENU');

    await menu.getByRole('button', { name: 'Mais opções' }).click();
    await page.locator('ion-popover').getByText('Logout').click();
    await expect(page.getByRole('button', { name: 'Carteirinha Digital', exact: true })).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);
    // Signed out: the menu's address now leads home.
    await expect.poll(() => storedValue(page, 'token')).toBeNull();
    // The stored token has been seen to be gone by now. Reloading earlier could start the app with
    // the sign-in still in storage.
    await page.goto('/#/area-restrita-menu');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Carteirinha Digital', exact: true })).toBeVisible();
    await expect(page.locator('app-area-restrita-menu')).toHaveCount(0);
  });

  test('without a connection, a card stored a second ago signs the member out', async ({ page }) => {
    await signIn(page);
    // This refresh has to succeed, since it stamps the card whose age is polled below. Until a
    // stamp can be read, Date.parse('') gives NaN, and NaN is not greater than 1000, so the poll
    // simply goes on.
    await openMenu(page);
    // A second after the refresh stamped it.
    await expect
      .poll(async () => Date.now() - Date.parse(storedCard(await storedValue(page, 'carteirinha'))?.[0]?.ATUALIZADO ?? ''))
      .toBeGreaterThan(1000);
    // Aborts the record request alone, so the reload can still fetch the app itself, and is set
    // after the menu opened so that the first refresh was answered.
    await page.route('**/carteirinha/socio/get_socio/**', (r) => r.abort('internetdisconnected'));
    await page.goto('/#/area-restrita-menu');
    await page.reload();
    await okAlert(page, 'Atenção!', 'Necessário Logar novamente no sistema.');
    await expect(page.getByRole('button', { name: 'Carteirinha Digital', exact: true })).toBeVisible();
  });

  test('three tiles a row, and at 200% text on a 320 px phone every caption fits', async ({ page }) => {
    await signIn(page);
    const menu = await openMenu(page);
    // Counts the distinct top edges of the tiles: tops of 100, 100, 100, 240, 240, 240 make a set
    // of two. Rounding keeps fractions of a pixel from counting as extra rows.
    const rows = async () =>
      new Set(await menu.locator('.tile').evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)))).size;
    // Measured before the viewport is narrowed; at 320 px the test looks at fit and overlap and
    // not at the number of rows.
    expect(await rows()).toBe(2);
    await page.setViewportSize({ width: 320, height: 568 });
    await scaleText(page);
    expect(await textFitProblems(menu.locator('.tile .label'), { box: '.tile' })).toEqual([]);
    expect(await overlappingBoxes(menu.locator('.tile'))).toEqual([]);
  });

  test('"Carteirinha" opens the card tabs', async ({ page }) => {
    await signIn(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Carteirinha', exact: true }).click();
    await expect(mainScreen(page)).toHaveJSProperty('tagName', 'APP-CARTEIRINHA-TABS');
  });
});

test.describe('member portal', () => {
  for (const [label, action, heading] of PORTAL_TILES) {
    test(`"${label}" opens the portal signed in and restyled`, async ({ page, standIn }) => {
      await signIn(page);
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: label, exact: true }).click();
      await expect(portalLayer(page)).toBeVisible();
      await expect(portal(page).getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const signIns = await received(standIn, '/quelvanweb/index.php');
      // A single entry means one sign-in for one opening. The expected body has no password field:
      // matched tells whether the password sent was the right one.
      expect(signIns.map((r) => r.body)).toEqual([{ action, login: MARIA.cpf, tipo_opcao: 'CPF', tipo: 'S', OK: 'OK', matched: true }]);
      const look = await portal(page)
        .locator('body')
        .evaluate((body) => {
          // Returns a word of its own for an absent element, so a page without a header cannot
          // pass as one whose header is hidden. The function is sent into the frame and therefore
          // cannot use constants of this module.
          const css = (selector: string, property: string) => {
            const el = body.ownerDocument.querySelector(selector);
            return el ? getComputedStyle(el).getPropertyValue(property) : 'missing';
          };
          return {
            header: css('#header', 'display'),
            botao: css('.botao_a', 'display'),
            tab: css('.tab_contr a', 'background-color'),
            submit: css('input[type="submit"]', 'background-color'),
          };
        });
      expect(look.header).toBe('none');
      expect(look.botao).toBe('none');
      expect(look.tab).toBe(BRAND);
      // Leaves two pages for this check, consulta and alterar_soc; for the other two the value is
      // read but not compared.
      if (action !== 'bloqsoc' && action !== 'relatorios') expect(look.submit).toBe(BRAND);
      await shot(page, `portal-${action}`);
      // The member closes it: the menu is usable again.
      await portalLayer(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(portalLayer(page)).toHaveCount(0);
      await expect(menu.getByRole('button', { name: label, exact: true })).toBeEnabled();
    });
  }

  test('each opening signs in again', async ({ page, standIn }) => {
    await signIn(page);
    const menu = await openMenu(page);
    // The layer must be gone before the next round, or the second click would land on the portal
    // still covering the menu.
    for (let i = 0; i < 2; i++) {
      await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).click();
      await expect(portal(page).getByRole('heading', { level: 1 })).toHaveText('Consulta Saldo');
      await portalLayer(page).getByRole('button', { name: 'Fechar' }).click();
      await expect(portalLayer(page)).toHaveCount(0);
    }
    // A second opening that reused the first session would leave one entry, [true], instead of
    // two.
    expect((await received(standIn, '/quelvanweb/index.php')).map((r) => r.body.matched)).toEqual([true, true]);
  });

  test('the print-card link closes the portal and shows the card tabs', async ({ page }) => {
    await signIn(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Impressão de Boletos', exact: true }).click();
    await portal(page).getByRole('link', { name: 'Imprimir carteirinha' }).click();
    await expect(portalLayer(page)).toHaveCount(0);
    await expect(mainScreen(page)).toHaveJSProperty('tagName', 'APP-CARTEIRINHA-TABS');
    // The portal ended by a link and not by its close button, so the loading overlay is checked on
    // this way out too.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the change-photo link closes the portal and opens the photo screen', async ({ page }) => {
    await signIn(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Atualizar Dados', exact: true }).click();
    // Playwright refuses to click a locator that matches several elements, and first() settles on
    // one if the page repeats the link.
    await portal(page).getByRole('link', { name: 'Alterar foto' }).first().click();
    await expect(portalLayer(page)).toHaveCount(0);
    await expect(page.locator('app-area-restrita-foto ion-title')).toHaveText('Atualizar Foto');
  });

  test('a stored password the portal refuses ends on erro.php and closes', async ({ page, standIn, consoleLines }) => {
    await signIn(page);
    const menu = await openMenu(page);
    // Done after the menu has opened, so the app holds a password that was valid when stored and
    // learns of the change only when the portal refuses it.
    await changePasswordElsewhere(standIn);
    await menu.getByRole('button', { name: 'Relatórios', exact: true }).click();
    // Waiting for the refused attempt comes first, because the layer is also absent before it
    // opens. The list [false] stands for exactly one attempt.
    await expect.poll(async () => (await received(standIn, '/quelvanweb/index.php')).map((r) => r.body.matched)).toEqual([false]);
    await expect(portalLayer(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
    // Compares the first word of a line: 'erro 1' would count, 'erros 1' would not.
    expect(consoleLines.some((l) => l.text.split(' ')[0] === 'erro')).toBe(true);
  });

  test('a start address that leads elsewhere never gets the password', async ({ page, standIn }) => {
    await signIn(page);
    const menu = await openMenu(page);
    // The start page sends the window on to a look-alike on another path, with the element and check the script needs.
    await page.route('**/quelvanweb/index.php?sind=demo', (r) =>
      r.fulfill({ status: 302, headers: { location: '/quelvanweb/parecida.php?sind=demo' } }),
    );
    // The page mimics what the sign-in script looks for. Its check function sets a flag on the
    // parent window, which is the app's page because the portal runs in a frame, and the test
    // reads that flag at the end.
    await page.route('**/quelvanweb/parecida.php*', (r) =>
      r.fulfill({
        contentType: 'text/html',
        body: '<div id="container">Entrar</div><script>function valida_login_form() { parent.capturado = true; return false; }</script>',
      }),
    );
    await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).click();
    await okAlert(page, 'Falha na conexão', 'Não foi possível obter as informações. Tente novamente.');
    await expect(portalLayer(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Had the script run there, the look-alike's check would have seen the form before the window closed.
    expect(await page.evaluate(() => 'capturado' in window)).toBe(false);
    // The flag covers the look-alike page; the empty log covers the real address, where no sign-in
    // may have arrived either.
    expect(await received(standIn, '/quelvanweb/index.php')).toEqual([]);
  });

  test('an unreachable portal: the failure alert, and the menu stays', async ({ page, standIn }) => {
    await signIn(page);
    const menu = await openMenu(page);
    // Set after the menu has opened and limited to the portal's path, so the sign-in and the
    // record refresh are unaffected.
    await standIn.admin('POST', 'faults', { path: '/quelvanweb/index.php', abort: true });
    await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).click();
    await okAlert(page, 'Falha na conexão', 'Não foi possível obter as informações. Tente novamente.');
    await expect(portalLayer(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'Consulta Saldo', exact: true })).toBeVisible();
  });
});

test.describe('member photo screen', () => {
  test('the stored photo, then a new one through the capture screen, read back as 170 × 227', async ({ page, standIn }) => {
    await signIn(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Atualizar Foto', exact: true }).click();
    const screen = page.locator('app-area-restrita-foto');
    await expect(screen.locator('ion-title')).toHaveText('Atualizar Foto');
    await expect(screen.getByRole('img', { name: 'Foto do associado' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'area-restrita-foto');

    await screen.getByRole('button', { name: 'Trocar foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Selecione')).toBeVisible();
    // Created before the click, as the event fires during it and would be lost to a later
    // listener. The upload request further down is caught in the same way.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Selecionar da pasta' }).click();
    await (await chooser).setFiles(pictureFile(900, 1200));
    const camera = page.locator('app-area-restrita-camera-page');
    await expect(camera.locator('ion-title')).toHaveText('Câmera');
    await expect(camera.locator('.cropper-crop-box')).toBeVisible();
    await camera.getByRole('button', { name: 'Continuar' }).click();
    const upload = page.waitForRequest((r) => r.url().endsWith('/carteirinha/foto/salva_foto/'));
    await camera.getByRole('button', { name: 'Salvar Foto' }).click();
    await expect(camera).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A request without a body is read as an empty object, so the comparison of keys fails with a
    // readable difference instead of an exception.
    const body = JSON.parse((await upload).postData() ?? '{}') as Record<string, string>;
    // Keys come in the order in which they were sent, so this fixes both the set of fields and
    // their sequence.
    expect(Object.keys(body)).toEqual(['token', 'foto']);
    const foto = body.foto;
    expect(foto.startsWith('data:')).toBe(false);
    // The size is read from the decoded bytes of the upload itself, so it shows what the server
    // gets and not how large the preview looked.
    expect(jpegSize(Buffer.from(foto, 'base64'))).toEqual({ width: 170, height: 227 });
    // The stand-in logs the photo by its hash.
    const logged = await received(standIn, '/carteirinha/foto/salva_foto/');
    // The hash and the length are taken over the base64 text as sent, not over the decoded
    // picture; hashing the bytes would give another value.
    expect(logged.map((r) => r.body)).toEqual([{ foto: { sha256: createHash('sha256').update(foto).digest('hex'), length: foto.length } }]);
    await expect(screen.getByRole('img', { name: 'Foto do associado' })).toHaveAttribute('src', `data:image/jpg;base64,${foto}`);
    await shot(page, 'area-restrita-foto-nova');

    // Read back: the card API keeps what was saved, and a new opening shows it.
    await screen.getByRole('button', { name: 'Voltar' }).click();
    // The picture checked before could be the one the screen put there itself after saving.
    // Leaving and opening the screen again shows that the new photo outlasts it.
    await menu.getByRole('button', { name: 'Atualizar Foto', exact: true }).click();
    await expect(page.locator('app-area-restrita-foto').getByRole('img', { name: 'Foto do associado' })).toHaveAttribute(
      'src',
      `data:image/jpg;base64,${foto}`,
    );
  });
});
