import type { Page } from '@playwright/test';
import {
  alertBox,
  backKey,
  button,
  cardFront,
  expect,
  fillSignIn,
  signIn,
  type StandIn,
  startWithBackKey,
  storedValue,
  test,
  tile,
} from './fixtures';
import { member } from './members';

// The edges a phone meets every day: the Android back key over overlays, a
// request that never answers, a double tap.

const MARIA = member('maria');
/**
 * Used both to set the fault and to count the requests, so the delayed route and the counted one
 * stay the same.
 */
const LOGIN_ROUTE = '/carteirinha/login/login_carteirinha';

interface Received {
  route: string;
  body: unknown;
}
/**
 * The route goes into the query string unescaped, which suits the plain paths used here. The cast
 * is not checked at run time; the tests rely only on the length of the list.
 */
const received = async (standIn: StandIn, route: string) => (await standIn.admin('GET', `received?route=${route}`)) as Received[];

/**
 * Leaves out elements with the class `cloned-input`: a copy of a field under the same name would
 * make the locator match two elements, and Playwright refuses to fill an ambiguous match.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
const loading = (page: Page) => page.locator('ion-loading');
const contactScreen = (page: Page) => page.locator('app-form-contato');

/**
 * Needs the home tiles on screen and stops before sending, so the caller decides when "Enviar" is
 * tapped. The message text is compared again after the failed send; change both together.
 */
async function typeContactMessage(page: Page) {
  await tile(page, 'Fale Conosco').click();
  await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Fale Conosco' }) }).click();
  await textbox(page, 'Nome *').fill('Carlos Souza');
  // Typed key by key, because `fill` would set the whole number in one input event and skip any
  // handling per key.
  await textbox(page, 'Celular com DDD *').pressSequentially('61998765432');
  await textbox(page, 'Assunto *').fill('Plantão');
  await textbox(page, 'Deixe sua mensagem ... *').fill('Qual o horário do plantão jurídico?');
}

test.describe('the Android back key over overlays', { tag: '@android' }, () => {
  test('under "Enviando, aguarde ..." it does nothing; under "Falha na conexão" it closes the alert; the typed form stays', async ({
    page,
    standIn,
  }) => {
    // The fault does two jobs: the 2.5 s delay leaves time to press back while the indicator is
    // up, and the 500 then brings the failure alert. With too short a delay the first press could
    // land on the alert and close it.
    await standIn.admin('POST', 'faults', { path: '/forms/contato.php', status: 500, body: 'erro', delayMs: 2500 });
    await startWithBackKey(page);
    await typeContactMessage(page);
    await button(page, 'Enviar').click();
    await expect(loading(page)).toContainText('Enviando, aguarde ...');
    await backKey(page);
    // Waits out the rest of the delay. The alert still arriving shows that the back key did not
    // abandon the send.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Falha na conexão');
    await expect(contactScreen(page)).toBeVisible();
    await backKey(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(textbox(page, 'Deixe sua mensagem ... *')).toHaveValue('Qual o horário do plantão jurídico?');
    // With nothing over it, the key leaves the screen as before.
    await backKey(page);
    await expect(contactScreen(page)).toHaveCount(0);
    await expect(tile(page, 'Fale Conosco')).toBeVisible();
  });

  test('the card menu and the deletion question close as cancelled; the card stays', async ({ page }) => {
    await startWithBackKey(page);
    await signIn(page, MARIA, { start: false });
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await button(page, 'Opções da carteirinha').click();
    await expect(page.locator('ion-popover').getByText('Logout')).toBeVisible();
    await backKey(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await button(page, 'Opções da carteirinha').click();
    await page.locator('ion-popover').getByText('Solicitar Exclusão de Conta').click();
    await expect(alertBox(page)).toContainText('Ao solicitar a exclusão de conta');
    await backKey(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    // The token still being stored shows that closing the menu and the question ran neither the
    // logout nor the deletion.
    expect(await storedValue(page, 'token')).not.toBeNull();
  });

  test('the birth date sheet closes and the reset screen stays', async ({ page }) => {
    await startWithBackKey(page);
    await tile(page, 'Carteirinha Digital').click();
    await button(page, 'Esqueceu a senha?').click();
    await page.getByRole('button', { name: /Data de Nascimento/ }).click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await backKey(page);
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(page.locator('ion-title').filter({ hasText: 'Redefinir Senha' })).toBeVisible();
  });

  test('a forced sign-out alert still signs out', async ({ page }) => {
    await startWithBackKey(page);
    await signIn(page, member('joao'), { start: false });
    await expect(alertBox(page)).toContainText('Sócio Desfiliado.');
    await backKey(page);
    await expect(alertBox(page)).toHaveCount(0);
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    // Polled, because the home tile can show before the token is removed; a single read could come
    // too early.
    await expect.poll(() => storedValue(page, 'token')).toBeNull();
  });

  test('the side menu still closes first', async ({ page }) => {
    await startWithBackKey(page);
    await tile(page, 'Fale Conosco').click();
    await expect(contactScreen(page)).toBeVisible();
    await backKey(page);
    await expect(tile(page, 'Fale Conosco')).toBeVisible();
    await button(page, 'Abrir menu').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByRole('button', { name: 'Início', exact: true })).toBeVisible();
    await backKey(page);
    // Checks for hidden rather than a count of 0, so it also passes when the closed menu stays in
    // the DOM.
    await expect(menu.getByRole('button', { name: 'Início', exact: true })).toBeHidden();
    await expect(tile(page, 'Fale Conosco')).toBeVisible();
  });

  test('back during the headquarters map countdown neither freezes the app nor leaves the screen', async ({ page }) => {
    await startWithBackKey(page);
    await tile(page, 'Fale Conosco').click();
    await button(page, 'VER LOCALIZAÇÃO').click();
    await alertBox(page).getByRole('button', { name: 'Abrir mapa na tela' }).click();
    await expect(loading(page)).toBeVisible();
    await backKey(page);
    const layer = page.getByRole('dialog', { name: 'Navegador interno' });
    // The map opens although back was pressed during the countdown: the key must not cancel it,
    // and the indicator must not remain on top.
    await expect(layer).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await layer.getByRole('button', { name: 'Fechar' }).click();
    await expect(layer).toHaveCount(0);
    await expect(contactScreen(page)).toBeVisible();
    // Taps reach the app again.
    await button(page, 'VER LOCALIZAÇÃO').click();
    await expect(alertBox(page)).toContainText('Escolha uma opção:');
  });
});

test.describe('a tap while an exchange runs', () => {
  test('double tap on "Login" and Enter send one sign-in and open one card', async ({ page, standIn }) => {
    // A slow answer keeps the first sign-in running through the other taps.
    await standIn.admin('POST', 'faults', { path: LOGIN_ROUTE, delayMs: 1500 });
    await page.goto('/');
    await tile(page, 'Carteirinha Digital').click();
    await page.getByLabel('CPF').pressSequentially(MARIA.cpf);
    const senha = page.getByLabel('Senha');
    await senha.fill(MARIA.password);
    await button(page, 'Login').dblclick();
    // Enter is the third attempt after the two clicks. Its failure is ignored because the field
    // may no longer take keys by then; the request count below decides the test.
    await senha.press('Enter').catch(() => undefined);
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    expect(await received(standIn, LOGIN_ROUTE)).toHaveLength(1);
    // Guards against a second card screen being opened even when only one request went out.
    await expect(page.locator('ion-tabs')).toHaveCount(1);
  });

  test('the reset request and the deletion request are sent once', async ({ page, standIn }) => {
    await standIn.admin('POST', 'faults', { path: '/carteirinha/login1791/redefinir', delayMs: 1500 });
    await standIn.admin('POST', 'faults', { path: '/forms/exclusao_conta.php', delayMs: 1500 });
    await page.goto('/');
    await tile(page, 'Carteirinha Digital').click();
    await button(page, 'Esqueceu a senha?').click();
    await page.getByRole('textbox', { name: 'CPF *' }).pressSequentially(MARIA.cpf);
    await page.getByRole('button', { name: /Data de Nascimento/ }).click();
    const picker = page.locator('ion-datetime');
    // Sets the value on the element itself instead of turning the picker; "Selecionar" then has to
    // confirm it.
    await picker.evaluate((el) => ((el as HTMLElement & { value: string }).value = '1985-03-14'));
    await button(page, 'Selecionar').click();
    // The sheet must be gone before the double click, or it could cover "Buscar".
    await expect(picker).toHaveCount(0);
    await button(page, 'Buscar').dblclick();
    await expect(page.getByText('* Será enviado um link com validação pelo Whatsapp do TALVORA')).toBeVisible();
    expect(await received(standIn, '/carteirinha/login1791/redefinir')).toHaveLength(1);

    await page.goto('/');
    await signIn(page, MARIA, { start: false });
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await button(page, 'Opções da carteirinha').click();
    await page.locator('ion-popover').getByText('Solicitar Exclusão de Conta').click();
    await alertBox(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.locator('ion-title').filter({ hasText: 'Exclusão de Conta' })).toBeVisible();
    await button(page, 'Enviar Solicitação').dblclick();
    await expect(alertBox(page)).toContainText('Solicitação enviada com Sucesso!');
    expect(await received(standIn, '/forms/exclusao_conta.php')).toHaveLength(1);
  });
});

test.describe('a request that never answers', () => {
  test('ends after 30 s in "Falha na conexão" with the typed sign-in kept', async ({ page, standIn }) => {
    // Playwright's default limit of 30 s per test would end this one before the alert could
    // appear.
    test.setTimeout(120_000);
    // 60 s is well beyond the 30 s limit under test, so the alert comes from the app giving up,
    // not from an answer.
    await standIn.admin('POST', 'faults', { path: LOGIN_ROUTE, delayMs: 60_000 });
    await page.goto('/');
    await tile(page, 'Carteirinha Digital').click();
    await fillSignIn(page, MARIA.cpf, MARIA.password);
    const sent = Date.now();
    await button(page, 'Login').click();
    await expect(loading(page)).toBeVisible();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Falha na conexão', { timeout: 60_000 });
    // One second of tolerance below 30 s: an alert after 30,200 ms passes, one after 5,000 ms
    // fails. The upper bound comes from the timeout of the alert check.
    expect(Date.now() - sent).toBeGreaterThanOrEqual(29_000);
    await expect(loading(page)).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByLabel('CPF')).toHaveValue(MARIA.masked);
    await expect(page.getByLabel('Senha')).toHaveValue(MARIA.password);
  });
});

test.describe('the card menu', () => {
  test('opens without an error in the log', async ({ page, consoleLines }) => {
    await page.goto('/');
    await signIn(page, MARIA, { start: false });
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await button(page, 'Opções da carteirinha').click();
    await expect(page.locator('ion-popover').getByText('Logout')).toBeVisible();
    // Comparing with an empty list, rather than checking a length, prints the offending lines on
    // failure.
    expect(consoleLines.filter((l) => l.type === 'error')).toEqual([]);
  });
});

test.describe('the member portal', () => {
  test('a page after the sign-in that takes 21 s only drops the indicator: the signed-in portal shows', async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await signIn(page, MARIA, { start: false });
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await page.goto('/#/area-restrita-menu');
    // Going to an address that differs only in its hash does not load the document again; the
    // reload makes the app start on this route, with the sign-in already stored.
    await page.reload();
    const menu = page.locator('app-area-restrita-menu');
    await expect(menu.getByRole('button', { name: 'Consulta Saldo', exact: true })).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    // The sign-in page answers at once; the page the sign-in posts to, after 21 s.
    await standIn.admin('POST', 'faults', { path: '/quelvanweb/index.php', method: 'POST', delayMs: 21_000 });
    await menu.getByRole('button', { name: 'Consulta Saldo', exact: true }).click();
    // Polled, because the post goes out some time after the tap. The 40 s leave room for the whole
    // 21 s delay.
    await expect.poll(async () => (await received(standIn, '/quelvanweb/index.php')).length, { timeout: 40_000 }).toBe(1);
    const portal = page.frameLocator('.talvora-iab iframe');
    await expect(portal.getByRole('heading', { level: 1 })).toHaveText('Consulta Saldo', { timeout: 40_000 });
    await expect(alertBox(page)).toHaveCount(0);
    await expect(loading(page)).toHaveCount(0);
  });
});
