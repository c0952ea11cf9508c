import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { seriousViolations } from './axe';
import {
  alertBox,
  cardFront,
  contentUnreachable,
  expect,
  fillSignIn,
  okAlert,
  shot,
  signIn,
  storeHolds,
  storedValue,
  test,
  tile,
  type StandIn,
} from './fixtures';
import { member, memberRecord } from './members';

const MARIA = member('maria');
const ROBERTO = member('roberto');
const LOGIN_ROUTE = '/carteirinha/login/login_carteirinha';
const HOUR = 3_600_000;
const TOO_MANY = 'Muitas tentativas sem sucesso para este CPF. Aguarde 15 minutos e tente novamente.';

/** Five wrong guesses for the CPF, sent as another device would: the stand-in then refuses that CPF for a while. */
async function useUpAttempts(standIn: StandIn, route: 'login/login_carteirinha' | 'login1791/redefinir', cpf: string) {
  // The guesses differ, errada-0 to errada-4 or 01/01/1990 to 05/01/1990, and go out one after
  // another from the test process, so the page takes no part in them. On return all five have been
  // answered.
  for (let i = 0; i < 5; i++) {
    const guess = route === 'login/login_carteirinha' ? { password: `errada-${i}` } : { dtnascimento: `0${i + 1}/01/1990` };
    await fetch(`${standIn.url}/carteirinha/${route}/`, {
      method: 'POST',
      body: JSON.stringify({ sindicato: '1791', login: cpf, ...guess }),
    });
  }
}

interface Received {
  route: string;
  body: unknown;
}
const received = async (standIn: StandIn, route: string) => (await standIn.admin('GET', `received?route=${route}`)) as Received[];

async function openCard(page: Page) {
  await page.goto('/');
  await tile(page, 'Carteirinha Digital').click();
}

/** The reset screen's CPF field (the sign-in screen's stays underneath). */
const resetCpf = (page: Page) => page.getByRole('textbox', { name: 'CPF *' });
const tabButton = (page: Page, name: string) => page.locator('ion-tab-button').filter({ hasText: name });

/** The system browser in the web build is window.open: record what it is asked to open. */
async function catchOpened(page: Page) {
  // An init script runs before the page's own code, so this has to be called before goto. It runs
  // again on each load, which starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (url?: string | URL) => null };
    w.__opened = [];
    // The comma expression records the address and yields null, so no window opens.
    w.open = (url?: string | URL) => (w.__opened.push(String(url)), null);
  });
  // Returns a reader and not the list, as the list lives in the page and grows after this call.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
}

test.describe('card sign-in', () => {
  test('first visit: empty form, "CPF Inválido" and nothing sent', async ({ page, standIn }) => {
    await openCard(page);
    await expect(page.getByLabel('CPF')).toHaveValue('');
    await expect(page.getByLabel('Senha')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Salvar dados de login' })).not.toBeChecked();
    await expect(page.getByText('No primeiro acesso, informe seu CPF e Clique em Login para cadastrar sua senha.')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'login');
    await page.getByRole('button', { name: 'Login' }).click();
    await okAlert(page, 'Aviso', 'CPF Inválido');
    // Wrong check digits are refused the same way.
    await fillSignIn(page, '52998224700', 'x');
    // For 529982247 the check digits come to 25, so 00 is refused.
    await page.getByRole('button', { name: 'Login' }).click();
    await okAlert(page, 'Aviso', 'CPF Inválido');
    // Asked after both refusals, so it covers the two attempts together.
    expect(await received(standIn, LOGIN_ROUTE)).toEqual([]);
  });

  test('digits typed show masked, go as digits; the saved login fills the form again after logout', async ({ page, standIn }) => {
    await openCard(page);
    await page.getByLabel('CPF').pressSequentially(MARIA.cpf);
    await expect(page.getByLabel('CPF')).toHaveValue(MARIA.masked);
    await page.getByLabel('Senha').fill(MARIA.password);
    await page.getByRole('checkbox', { name: 'Salvar dados de login' }).click();
    // The go key submits as the button does.
    await page.getByLabel('Senha').press('Enter');
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    const logins = await received(standIn, LOGIN_ROUTE);
    // The whole list is compared: one request, the CPF without its mask, and no further field in
    // the recorded body.
    expect(logins.map((r) => r.body)).toEqual([{ sindicato: '1791', login: MARIA.cpf }]);

    // Logout from the popover: no question, home as root, the tile leads to the sign-in.
    await page.getByRole('button', { name: 'Opções da carteirinha' }).click();
    await page.locator('ion-popover').getByText('Logout').click();
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    // The tile above is awaited first; an absence checked right after the click could pass before
    // a question came up.
    await expect(alertBox(page)).toHaveCount(0);
    await tile(page, 'Carteirinha Digital').click();
    await expect(page.getByLabel('CPF')).toHaveValue(MARIA.masked);
    await expect(page.getByLabel('Senha')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Salvar dados de login' })).toBeChecked();
  });

  test('first access: the registration prompt, then a sign-in with the new password', async ({ page, standIn }) => {
    await openCard(page);
    await page.getByLabel('CPF').pressSequentially(member('ana').cpf);
    await page.getByRole('button', { name: 'Login' }).click();
    const prompt = alertBox(page);
    await expect(prompt.locator('.alert-title')).toHaveText('Cadastrar Senha');
    // exact is needed because 'Senha' is also part of 'Confirmar Senha', and fill fails on two
    // matches.
    await prompt.getByPlaceholder('Senha', { exact: true }).fill('nova-senha-1');
    await prompt.getByPlaceholder('Confirmar Senha').fill('nova-senha-1');
    await prompt.getByRole('button', { name: 'Cadastrar' }).click();
    await okAlert(page, 'Aviso', 'Senha cadastrada com sucesso!');
    expect((await received(standIn, '/carteirinha/login/cadastrar_senha')).length).toBe(1);
    // The form keeps the CPF typed before the prompt, so the new password is all that has to be
    // added.
    await page.getByLabel('Senha').fill('nova-senha-1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(cardFront(page).getByText('Ana Paula Ferreira')).toBeVisible();
  });

  test("after too many wrong passwords the server's refusal is shown, even for the right one", async ({ page, standIn }) => {
    // The guesses use up this CPF's tries on the sign-in route before the page sends its first
    // request, so the correct password below meets the refusal.
    await useUpAttempts(standIn, 'login/login_carteirinha', MARIA.cpf);
    await openCard(page);
    await fillSignIn(page, MARIA.cpf, MARIA.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await okAlert(page, 'Aviso', TOO_MANY);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The busy overlay has to be gone after a refusal as well, or it would cover the form.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an answer with an empty token is a failed sign-in', async ({ page, standIn }) => {
    // The answer is two pieces parted by a bar, the token first. Here nothing stands before the
    // bar, so the 'sucesso' after it must not count as a sign-in.
    await standIn.admin('POST', 'faults', { path: LOGIN_ROUTE, status: 200, body: '|sucesso' });
    await openCard(page);
    await fillSignIn(page, MARIA.cpf, MARIA.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await okAlert(page, 'Falha na conexão', 'Não foi possível obter as informações. Tente novamente.');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // A reload drops what is in memory, so the sign-in showing again means that no usable token
    // was stored.
    await page.reload();
    await tile(page, 'Carteirinha Digital').click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });
});

test.describe('card tabs', () => {
  test('card front with photo, dependents, other information and the QR code of the registration number', async ({ page }) => {
    // Four screens, each checked by axe and photographed: long on a busy machine.
    test.setTimeout(60_000);
    await signIn(page, MARIA);
    const front = cardFront(page);
    await expect(front.getByText(MARIA.name)).toBeVisible();
    await expect(front.getByText(MARIA.masked)).toBeVisible();
    await expect(front.getByRole('img', { name: `Foto de ${MARIA.name}` })).toBeVisible();
    await expect(front.getByText('05/03/2012')).toBeVisible();
    await expect(front.getByText('14/03/1985')).toBeVisible();
    // The time of the last access: day and month have two digits, the hour one or two, as in 9:00
    // or 23:30.
    await expect(front.getByText(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d$/)).toBeVisible();
    // toContain and not an exact list, since other device calls may be logged besides the lock.
    expect(await page.evaluate(() => (window as unknown as { __talvoraDeviceCalls?: string[] }).__talvoraDeviceCalls)).toContain(
      'orientation.lock:portrait',
    );
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await expectAccessible(page);
    await shot(page, 'card-front');

    await tabButton(page, 'Dependentes').click();
    await expect(page.getByRole('region', { name: 'Dependente Pedro Souza Almeida' })).toBeVisible();
    // The anchored pattern counts the dependents' regions and no others, so a fourth one fails as
    // well as a missing one.
    await expect(page.getByRole('region', { name: /^Dependente / })).toHaveCount(3);
    await expect(page.getByText('Não há dependentes a serem listados')).toHaveCount(0);
    await expectAccessible(page);
    await shot(page, 'dependents');

    await tabButton(page, 'Outras Info.').click();
    const other = page.getByRole('region', { name: 'Outras informações' });
    await expect(other.getByText('São Paulo / SP')).toBeVisible();
    await expect(other.getByText('Benedita Aparecida Souza')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'other-information');

    await tabButton(page, 'QR Code').click();
    const code = page.getByRole('img', { name: `QR Code da inscrição ${MARIA.inscricao}` });
    await expect(code).toBeVisible();
    // The code is read back from its pixels as drawn: pngjs unpacks the screenshot to RGBA bytes
    // and jsQR searches them. When it finds no code it returns null, the optional chaining gives
    // undefined, and the comparison fails with a plain message.
    const png = PNG.sync.read(await code.screenshot());
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(MARIA.inscricao);
    expect(await page.evaluate(() => (window as unknown as { __talvoraDeviceCalls: string[] }).__talvoraDeviceCalls)).toContain(
      'brightness.full',
    );
    await expectAccessible(page);
    await shot(page, 'qrcode');

    await tabButton(page, 'Sócio').click();
    await expect(front.getByText(MARIA.name)).toBeVisible();
    // Leaving the QR tab has to give the screen its brightness back, and as the last call, so that
    // nothing raises it afterwards.
    const calls = await page.evaluate(() => (window as unknown as { __talvoraDeviceCalls: string[] }).__talvoraDeviceCalls);
    expect(calls.at(-1)).toBe('brightness.restore');
  });

  test('a member without dependents sees only the notice', async ({ page }) => {
    await signIn(page, ROBERTO);
    await expect(cardFront(page).getByText(ROBERTO.name)).toBeVisible();
    await tabButton(page, 'Dependentes').click();
    await expect(page.getByText('Não há dependentes a serem listados')).toBeVisible();
    await expect(page.getByRole('region', { name: /^Dependente / })).toHaveCount(0);
  });

  test('a pull on the card front asks for the record again and ends', async ({ page }) => {
    await signIn(page, ROBERTO);
    await expect(cardFront(page).getByText(ROBERTO.name)).toBeVisible();
    // Set up before the event and awaited after it: a wait begun later could miss a quick request,
    // and an await here would keep the event from being sent.
    const again = page.waitForRequest((r) => r.url().includes('/carteirinha/socio/get_socio/'));
    // The control's own event, as the pull gesture ends in it; the control comes once the screen is idle.
    const refresher = page.locator('app-carteirinha-principal ion-refresher');
    await refresher.evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await again;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cardFront(page).getByText(ROBERTO.name)).toBeVisible();
  });

  test('a member with two records gets two cards; only the first has the masked CPF', async ({ page }) => {
    const paulo = member('paulo');
    await signIn(page, paulo);
    await expect(cardFront(page)).toHaveCount(2);
    await expect(cardFront(page).first().getByText(paulo.masked)).toBeVisible();
  });

  test('a member without a photo has a silhouette in its place', async ({ page }) => {
    const fernanda = member('fernanda');
    await signIn(page, fernanda);
    await expect(cardFront(page).getByText(fernanda.name)).toBeVisible();
    // One image in all: the silhouette takes the photo's place and is not added to it.
    await expect(cardFront(page).getByRole('img')).toHaveCount(1);
    await expect(cardFront(page).getByRole('img', { name: 'Sem foto' })).toBeVisible();
  });
});

test.describe('the card\'s address (the app icon\'s "Carteirinha" shortcut)', () => {
  test('opens the sign-in without a stored card and the card front with one, over home', async ({ page }) => {
    await page.goto('/#/carteirinha');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await fillSignIn(page, MARIA.cpf, MARIA.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    // Storing may still be under way when the card shows; leaving the page before both keys are
    // written would make the next start one without a card.
    await storeHolds(page, ['token', 'carteirinha']);

    // A cold start from the shortcut: the card front straight away, home beneath it.
    await page.goto('about:blank');
    // The query parameter is Ionic configuration and turns on its handling of the backbutton
    // event, which is off by default in a plain browser. The event sent below then acts as the
    // phone's back key.
    await page.goto('/?ionic:hardwareBackButton=true#/carteirinha');
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
  });
});

test.describe('forced sign-outs', () => {
  // The third member is both, and the text is that of 'Desfiliado': it goes before the block.
  for (const [who, key, text] of [
    ['"Desfiliado"', 'joao', 'Sócio Desfiliado. Para mais informações consulte o sindicato.'],
    ['blocked', 'carlos', 'Sócio Bloqueado. Para mais informações consulte o sindicato.'],
    ['"Desfiliado" and blocked', 'sebastiao', 'Sócio Desfiliado. Para mais informações consulte o sindicato.'],
  ] as const) {
    test(`a ${who} member is signed out`, async ({ page }) => {
      await signIn(page, member(key));
      // One alert, even for the member with two reasons to be signed out.
      await expect(alertBox(page)).toHaveCount(1);
      await okAlert(page, 'Atenção!', text);
      await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
      await tile(page, 'Carteirinha Digital').click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    });
  }
});

test.describe('offline card', () => {
  test('reopened within 24 hours it shows the stored card; after them the member is signed out', async ({ page }) => {
    // Noon UTC is 9:00 in Brasília (UTC-3), which is the hour looked for on the card.
    const start = new Date('2026-12-01T12:00:00Z');
    // Installed before the sign-in, so the stored card gets its time from this clock. It stays in
    // force over reloads.
    await page.clock.install({ time: start });
    await signIn(page, MARIA);
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    const lastAccess = cardFront(page).getByText('01/12/2026 9:00');
    await expect(lastAccess).toBeVisible();
    await storeHolds(page, ['token', 'carteirinha']);

    await contentUnreachable(page);
    // Cut off after the card is stored. With both the content and the card API out of reach, what
    // shows after the reload comes from the store.
    await page.route('**/carteirinha/**', (r) => r.abort('internetdisconnected'));
    // Exactly 24 hours, 2 December 12:00 UTC, still counts as within the limit; the second half
    // goes one minute past it, to 12:01, and is refused.
    await page.clock.setSystemTime(start.getTime() + 24 * HOUR);
    await page.reload();
    await tile(page, 'Carteirinha Digital').click();
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    // The time stays that of the last answer, so opening the card offline does not prolong the 24
    // hours.
    await expect(lastAccess).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);

    await page.clock.setSystemTime(start.getTime() + 24 * HOUR + 60_000);
    await page.reload();
    await tile(page, 'Carteirinha Digital').click();
    await okAlert(page, 'Atenção!', 'Necessário Logar novamente no sistema para ter acesso a carteirinha.');
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    await tile(page, 'Carteirinha Digital').click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('offline with nothing stored: "Falha na conexão" and an empty card', async ({ page }) => {
    // Narrower than the whole API: the sign-in route still answers, and it is the request for the
    // record that fails.
    await page.route('**/carteirinha/socio/**', (r) => r.abort('internetdisconnected'));
    await signIn(page, MARIA);
    await okAlert(page, 'Falha na conexão', 'Não foi possível obter as informações. Tente novamente.');
    await expect(cardFront(page)).toHaveCount(0);
  });
});

test.describe('account deletion', () => {
  test('"Sim" opens the filled form; the request goes out and the member stays signed in', async ({ page, standIn }) => {
    await signIn(page, MARIA);
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await page.getByRole('button', { name: 'Opções da carteirinha' }).click();
    await expect(page.locator('ion-popover').getByText('Solicitar Exclusão de Conta')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'card-menu');
    await page.locator('ion-popover').getByText('Solicitar Exclusão de Conta').click();

    const confirm = alertBox(page);
    await expect(confirm.locator('.alert-title')).toHaveText('Atenção!');
    await expect(confirm).toContainText('Ao solicitar a exclusão de conta você não terá mais acesso a Carteirinha Digital.');
    // 'Não' has to leave the card as it is; the popover closed with the choice, so it is opened
    // anew below.
    await confirm.getByRole('button', { name: 'Não' }).click();
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();

    await page.getByRole('button', { name: 'Opções da carteirinha' }).click();
    await page.locator('ion-popover').getByText('Solicitar Exclusão de Conta').click();
    await alertBox(page).getByRole('button', { name: 'Sim' }).click();

    await expect(page.locator('ion-title').filter({ hasText: 'Exclusão de Conta' })).toBeVisible();
    await expect(page.getByLabel('CPF')).toHaveValue(MARIA.masked);
    await expect(page.getByLabel('CPF')).not.toBeEditable();
    await expect(page.getByLabel('Celular com DDD')).toHaveValue('(11) 98765-4321');
    await expect(page.getByLabel('E-mail')).toHaveValue('maria.souza@example.invalid');
    await expectAccessible(page);
    await shot(page, 'account-deletion');

    await page.getByLabel('Celular com DDD').fill('');
    await page.getByLabel('E-mail').fill('');
    await page.getByRole('button', { name: 'Enviar Solicitação' }).click();
    await okAlert(page, 'Aviso', 'Informe o Celular ou E-mail.');
    // The refusal comes from the form itself, before any request.
    expect(await received(standIn, '/forms/exclusao_conta.php')).toEqual([]);

    await page.getByLabel('E-mail').fill('nova@example.invalid');
    await page.getByRole('button', { name: 'Enviar Solicitação' }).click();
    await okAlert(page, 'Aviso', 'Solicitação enviada com Sucesso! Aguarde o retorno da entidade.');
    const sent = await received(standIn, '/forms/exclusao_conta.php');
    // This form sends the CPF with its mask, nested under cadastro, while the sign-in sends bare
    // digits.
    expect(sent.map((r) => r.body)).toEqual([{ cadastro: { cpf: MARIA.masked, celular: '', email: 'nova@example.invalid' } }]);
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    // Asking for deletion does not sign out: the tile leads to the card again, not to the sign-in.
    await tile(page, 'Carteirinha Digital').click();
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
  });
});

test.describe('contact page', () => {
  test('opened from its address: links and the WhatsApp chat', async ({ page }) => {
    // Has to precede goto, or the page would load with the real window.open.
    const opened = await catchOpened(page);
    await page.goto('/#/carteirinha-fale-conosco');
    await expect(page.locator('ion-title').filter({ hasText: 'Fale Conosco' })).toBeVisible();
    // The link carries the shown digits without brackets, space or hyphen and with the country
    // code 55 in front.
    await expect(page.getByRole('link', { name: '(61) 3321-0000' })).toHaveAttribute('href', 'tel:+556133210000');
    await expect(page.getByRole('link', { name: 'contato@talvora.org.br' })).toHaveAttribute('href', 'mailto:contato@talvora.org.br');
    await expect(page.getByRole('link', { name: 'https://www.talvora.org.br' })).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'contact');
    await page.getByRole('button', { name: 'Conversar pelo WhatsApp' }).click();
    // Polled, as the opening may follow the click a little later. The message is compared still
    // percent-encoded: %20 is a space, %C3%A9 the two UTF-8 bytes of é, %3A the closing colon.
    await expect
      .poll(opened)
      .toEqual([
        'https://api.whatsapp.com/send?phone=5561998760000&text=Estou%20entrando%20em%20contato%20atrav%C3%A9s%20do%20aplicativo%20e%20gostaria%20de%3A',
      ]);
  });
});

test.describe('password reset', () => {
  async function openReset(page: Page) {
    await openCard(page);
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(page.locator('ion-title').filter({ hasText: 'Redefinir Senha' })).toBeVisible();
  }

  async function chooseBirthDate(page: Page, iso: string) {
    // A pattern, because the button shows the chosen date too; a test that picks a second date
    // finds the button through it again.
    await page.getByRole('button', { name: /Data de Nascimento/ }).click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // The wheels are scrolled by touch; set the picker's value and confirm as "Selecionar" does.
    await picker.evaluate((el, value) => ((el as HTMLElement & { value: string }).value = value), iso);
    await page.getByRole('button', { name: 'Selecionar' }).click();
    // The picker has to be gone before the caller goes on, since its overlay could take the next
    // click.
    await expect(picker).toHaveCount(0);
  }

  test("CPF and birth date, then the link goes to the union's WhatsApp and the sign-in shows again", async ({
    page,
    standIn,
    consoleLines,
  }) => {
    const opened = await catchOpened(page);
    await openReset(page);
    const buscar = page.getByRole('button', { name: 'Buscar' });
    await expect(buscar).toBeDisabled();
    await resetCpf(page).pressSequentially(MARIA.cpf);
    await expect(resetCpf(page)).toHaveValue(MARIA.masked);
    // The CPF alone is not enough; the button waits for the birth date too.
    await expect(buscar).toBeDisabled();
    await chooseBirthDate(page, MARIA.birth);
    await expect(page.getByRole('button', { name: /Data de Nascimento/ })).toContainText('14 03 1985');
    await expectAccessible(page);
    await shot(page, 'reset-step1');
    await buscar.click();

    await expect(page.getByText('* Será enviado um link com validação pelo Whatsapp do TALVORA')).toBeVisible();
    await expectAccessible(page);
    await shot(page, 'reset-step2');
    const [request] = await received(standIn, '/carteirinha/login1791/redefinir');
    // Digits without the mask, and the date as it was given to the picker, not the spaced form on
    // the button.
    expect(request.body).toEqual({ sindicato: '1791', login: MARIA.cpf, dtnascimento: MARIA.birth });

    // The answer read on its way to the app: the browser may drop a response's body before a test asks for it.
    let link = '';
    // In place before the click that sends the request. fetch passes it on to the server and
    // fulfill hands the same response to the app, so the app sees the answer it would have had
    // anyway.
    await page.route('**/carteirinha/login1791/reset/', async (route) => {
      const response = await route.fetch();
      link = await response.text();
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Enviar Link' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    const [address] = await opened();
    // URL parses the address, so searchParams gives phone and text decoded, and the link can be
    // compared as the server sent it.
    const url = new URL(address);
    expect(`${url.origin}${url.pathname}`).toBe('https://api.whatsapp.com/send');
    expect(url.searchParams.get('phone')).toBe('5561998760000');
    expect(url.searchParams.get('text')).toBe(`Sua Solicitação foi validada. Para concluir o processo clique no seguinte link: ${link}`);
    // The link must not end up in any console line the page wrote.
    expect(consoleLines.filter((l) => l.text.includes(link))).toEqual([]);
  });

  test('the title bar back button leads back to the sign-in screen', async ({ page }) => {
    await openReset(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'Esqueceu a senha?' })).toBeVisible();
  });

  test('a CPF the check rejects is refused with nothing sent; an unknown pair shows the answer', async ({ page, standIn }) => {
    await openReset(page);
    // Eleven equal digits satisfy the check digit sums: nine ones give 54, and 540 mod 11 is 1;
    // with the tenth the sum is 65, and 650 mod 11 is 1 again. They have to be refused by a rule
    // of their own.
    await resetCpf(page).pressSequentially('11111111111');
    await chooseBirthDate(page, MARIA.birth);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await okAlert(page, 'Aviso', 'CPF Inválido');
    expect(await received(standIn, '/carteirinha/login1791/redefinir')).toEqual([]);

    await resetCpf(page).fill('');
    await resetCpf(page).pressSequentially(MARIA.cpf);
    // Now the CPF is valid and the birth date is not Maria's, so the request goes out and the
    // alert carries the server's answer.
    await chooseBirthDate(page, '1990-01-01');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await okAlert(page, 'Aviso', 'CPF ou data de nascimento não conferem.');
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
  });

  test("after too many wrong birth dates the server's refusal is shown, even for the right one", async ({ page, standIn }) => {
    // The guesses go to the reset route, so it is wrong birth dates that are counted here.
    await useUpAttempts(standIn, 'login1791/redefinir', MARIA.cpf);
    await openReset(page);
    await resetCpf(page).pressSequentially(MARIA.cpf);
    await chooseBirthDate(page, MARIA.birth);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await okAlert(page, 'Aviso', TOO_MANY);
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
  });

  test('an answer of two pieces that is not "sucesso" shows them joined by a comma, markup as text', async ({ page, standIn }) => {
    await standIn.admin('POST', 'faults', {
      path: '/carteirinha/login1791/redefinir',
      status: 200,
      body: '<b>Aguarde</b>|tente mais tarde',
    });
    await openReset(page);
    await resetCpf(page).pressSequentially(MARIA.cpf);
    await chooseBirthDate(page, MARIA.birth);
    await page.getByRole('button', { name: 'Buscar' }).click();
    // The bar gives way to a comma, and the tags show as typed characters: the alert takes the
    // server's words as text, not as HTML.
    await okAlert(page, 'Aviso', '<b>Aguarde</b>,tente mais tarde');
  });
});

/** Maria's member record as the card API sends it, for answers with one field changed. */
const mariaRecord = () => memberRecord('maria');
const SOCIO_ROUTE = '/carteirinha/socio/get_socio/*';
// Named after the number it holds; any number, for the cases that change it.
const qrCode = (page: Page) => page.getByRole('img', { name: /^QR Code da inscrição / });
const QR_NOTICE = 'QR Code indisponível: número de inscrição não informado.';

/**
 * Yields undefined when jsQR finds no code, so a comparison with the number fails instead of an
 * exception here.
 */
async function decodeQr(page: Page) {
  const png = PNG.sync.read(await qrCode(page).screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.describe('card data at the edges', () => {
  test('an answer whose first element is no member record keeps the stored card and its time', async ({ page, standIn }) => {
    const start = new Date('2026-12-01T12:00:00Z');
    await page.clock.install({ time: start });
    await signIn(page, MARIA);
    const lastAccess = cardFront(page).getByText('01/12/2026 9:00');
    await expect(lastAccess).toBeVisible();
    await storeHolds(page, ['token', 'carteirinha']);
    // Kept to compare with at the end; the wait above ensures there is something to read.
    const stored = await storedValue(page, 'carteirinha');

    // Planted after the sign-in, so the good record is already stored when this answer arrives.
    await standIn.admin('POST', 'faults', { path: SOCIO_ROUTE, status: 200, body: [{ erro: 'Token expirado' }] });
    // If the answer were taken for a card, the time shown would move from 9:00 to 11:00.
    await page.clock.setSystemTime(start.getTime() + 2 * HOUR);
    await page.reload();
    // The answer read on its way to the app: the browser may drop a response's body before a test asks for it.
    let answered: unknown;
    await page.route('**/carteirinha/socio/get_socio/**', async (route) => {
      const response = await route.fetch();
      answered = await response.json();
      await route.fulfill({ response });
    });
    await tile(page, 'Carteirinha Digital').click();
    // Without this wait the checks below could pass on the stored card before the planted answer
    // had arrived.
    await expect.poll(() => answered).toEqual([{ erro: 'Token expirado' }]);
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await expect(lastAccess).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);
    expect(await storedValue(page, 'carteirinha')).toEqual(stored);
  });

  test("dates sent as date-times show the calendar day as written; the last access in the phone's time", async ({ page, standIn }) => {
    const maria = mariaRecord();
    const dependentes = (maria.DEPENDENTES as Array<Record<string, unknown>>).map((d) => ({
      ...d,
      DTNASCIMENTO: `${d.DTNASCIMENTO}T00:00:00Z`,
    }));
    // Midnight UTC is 21:00 of the day before in Brasília, so a conversion to local time would
    // show 13/03/1985 and 04/03/2012.
    const body = [{ ...maria, DTNASCIMENTO: '1985-03-14T00:00:00Z', DTINSCRICAO: '2012-03-05T00:00:00.000Z', DEPENDENTES: dependentes }];
    await standIn.admin('POST', 'faults', { path: SOCIO_ROUTE, status: 200, body });
    await page.clock.install({ time: new Date('2026-12-01T02:30:00Z') });
    await signIn(page, MARIA);
    const front = cardFront(page);
    await expect(front.getByText(MARIA.name)).toBeVisible();
    await expect(front.getByText('14/03/1985')).toBeVisible();
    await expect(front.getByText('05/03/2012')).toBeVisible();
    // A moment: 02:30 UTC is the evening before in Brasília.
    await expect(front.getByText('30/11/2026 23:30')).toBeVisible();
    await tabButton(page, 'Dependentes').click();
    await expect(page.getByRole('region', { name: 'Dependente Pedro Souza Almeida' }).getByText('22/07/2010')).toBeVisible();
  });

  for (const [what, inscricao] of [
    ['empty', ''],
    ['missing', undefined],
  ] as const) {
    test(`an ${what} registration number: the QR tab shows a notice and no code, with no error`, async ({ page, standIn }) => {
      const errors: string[] = [];
      // Listening before the page loads, so an exception thrown during start-up is caught as well.
      page.on('pageerror', (e) => errors.push(e.message));
      // NRINSCRICAO stands after the spread, so it replaces the number in the record.
      await standIn.admin('POST', 'faults', { path: SOCIO_ROUTE, status: 200, body: [{ ...mariaRecord(), NRINSCRICAO: inscricao }] });
      await signIn(page, MARIA);
      await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
      await tabButton(page, 'QR Code').click();
      await expect(page.getByText(QR_NOTICE)).toBeVisible();
      // toBeHidden also passes when no such element exists, so the code may be absent or just not
      // shown.
      await expect(qrCode(page)).toBeHidden();
      expect(errors).toEqual([]);
      // Both cases lead to the same notice, so one axe run and one picture cover it.
      if (what === 'empty') {
        await expectAccessible(page);
        await shot(page, 'qrcode-notice');
      }
    });
  }

  test('a failed first refresh, then a pull: the QR tab draws the code on the next visit', async ({ page, standIn }) => {
    // times: 1 spends the fault on the first request for the record; the pull further down gets
    // the usual answer.
    await standIn.admin('POST', 'faults', { path: SOCIO_ROUTE, status: 503, body: 'indisponível', times: 1 });
    await signIn(page, MARIA);
    await okAlert(page, 'Falha na conexão', 'Não foi possível obter as informações. Tente novamente.');
    await tabButton(page, 'QR Code').click();
    await expect(qrCode(page)).toBeHidden();
    // With no record loaded yet there is no number to draw, and none to report as not given
    // either.
    await expect(page.getByText(QR_NOTICE)).toHaveCount(0);

    await tabButton(page, 'Sócio').click();
    const refresher = page.locator('app-carteirinha-principal ion-refresher');
    await refresher.evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The tab was first visited before the record came, so it has to draw from the new data and
    // not keep what it showed then.
    await tabButton(page, 'QR Code').click();
    await expect(qrCode(page)).toBeVisible();
    expect(await decodeQr(page)).toBe(MARIA.inscricao);
  });
});

test.describe('QR code brightness', () => {
  // Filtered by name, as the same list holds the orientation lock. No list yet counts as no calls.
  const deviceCalls = (page: Page) =>
    page.evaluate(() =>
      ((window as unknown as { __talvoraDeviceCalls?: string[] }).__talvoraDeviceCalls ?? []).filter((c) => c.startsWith('brightness')),
    );
  /** The phone locked or another app in front, as the web view reports it, and back. */
  const setHidden = (page: Page, hidden: boolean) =>
    page.evaluate((hidden) => {
      // visibilityState normally comes from a getter on the prototype; an own property on document
      // hides it. configurable lets the next call define it again, which would throw otherwise.
      // The event goes out afterwards, so that a listener reading the state finds the new one.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);

  test("the background gives the member's level back, the return raises it again", async ({ page }) => {
    await signIn(page, MARIA);
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await tabButton(page, 'QR Code').click();
    await expect(qrCode(page)).toBeVisible();
    await expect.poll(() => deviceCalls(page)).toEqual(['brightness.full']);
    await setHidden(page, true);
    await expect.poll(() => deviceCalls(page)).toEqual(['brightness.full', 'brightness.restore']);
    await setHidden(page, false);
    await expect.poll(() => deviceCalls(page)).toEqual(['brightness.full', 'brightness.restore', 'brightness.full']);
    await tabButton(page, 'Sócio').click();
    // Four calls in strict turn: two raises without a restore between them, or a second restore,
    // would show in the list.
    await expect.poll(() => deviceCalls(page)).toEqual(['brightness.full', 'brightness.restore', 'brightness.full', 'brightness.restore']);
    // In the background on another tab, nothing to give back or raise.
    await setHidden(page, true);
    await setHidden(page, false);
    await tabButton(page, 'Dependentes').click();
    // Read after one more tab change, so that a call caused by the hiding and return above has had
    // a chance to reach the list.
    expect(await deviceCalls(page)).toHaveLength(4);
  });
});
