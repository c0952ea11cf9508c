/*
 * Opens the screens of one shared table and measures them at rest: with enlarged text on a narrow
 * phone for layout faults, and at the usual size for tap areas. Further tests read the
 * accessibility tree for names and required states, and check that a send button held back leads
 * to the field that blocks it. The table's steps only bring a screen up; settled has to run after
 * them and before a measurement. The helpers that measure return lists of problems, so an empty
 * list passes and a failure shows what was found.
 */
import type { Page } from '@playwright/test';
import { axNodes } from './ax-tree';
import { alertBox, expect, mainScreen, openedScreen, openMenu, signIn, storedValue, test, tile } from './fixtures';
import { member } from './members';
import { tapAreaProblems } from './tap-areas';
import { layoutProblems, scaleText } from './text-scale';

/**
 * Waits until nothing on the screen moves or changes size any more; run it again after each change
 * to the layout. A lazy picture not yet loaded is skipped, as its decoding might never end, while
 * one already loaded, or not lazy, is awaited. A picture that fails to decode is ignored, so a
 * broken image does not stop the scan.
 */
async function settled(page: Page) {
  // The start-up toast comes and goes over any screen.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  // Screen transitions run to their end (iOS slides the screen beneath away).
  await openedScreen(page);
  // Pictures a screen loads lazily below the fold are not waited for.
  await page.evaluate(() =>
    Promise.all([...document.images].filter((i) => i.complete || i.loading !== 'lazy').map((i) => i.decode().catch(() => undefined))),
  );
  // The first callback runs before the coming frame is painted, the second one frame later, so by
  // then the last changes have been laid out.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Ends with the card's front showing; the steps for the other tabs start from there.
 */
const signedIn = (page: Page) => signIn(page, member('maria'), { until: 'front' });

/** Every screen, reached as a member reaches it; each step leaves the screen to scan on top. */
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'home',
    async (page) => {
      // The tile is awaited because the page load alone does not mean that the app has drawn home.
      await page.goto('/');
      await expect(tile(page, 'Fale Conosco')).toBeVisible();
    },
  ],
  [
    'side menu',
    async (page) => {
      await page.goto('/');
      await openMenu(page);
    },
  ],
  [
    'benefits menu',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Benefícios+').click();
      await expect(page.getByRole('button', { name: 'Faculdade' })).toBeVisible();
    },
  ],
  [
    'contact, general',
    async (page) => {
      await page.goto('/#/form-contato');
      await expect(page.getByText('Horário de Atendimento')).toBeVisible();
    },
  ],
  [
    'contact, form',
    async (page) => {
      await page.goto('/#/form-contato');
      // The form is on the second segment of the contact screen, so opening the address is not
      // enough.
      await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Fale Conosco' }) }).click();
      await expect(page.getByText('Envie sua mensagem')).toBeVisible();
    },
  ],
  [
    'membership application',
    async (page) => {
      await page.goto('/#/form-filiacao');
      await expect(page.getByRole('button', { name: 'Adicionar foto' })).toBeVisible();
    },
  ],
  [
    'complaint',
    async (page) => {
      await page.goto('/#/form-denuncia');
      await expect(page.getByText(/Envie sua Denúncia/)).toBeVisible();
    },
  ],
  [
    'news list',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Notícias & Comunicados').click();
      await expect(mainScreen(page).locator('ion-card').first()).toBeVisible();
    },
  ],
  [
    'news post',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Notícias & Comunicados').click();
      // Once the post is pushed, mainScreen means the new screen, so the title awaited next cannot
      // be found on the list beneath.
      await mainScreen(page).locator('ion-card').first().click();
      await expect(mainScreen(page).locator('.post-title')).toBeVisible();
    },
  ],
  [
    'gallery',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Galeria').click();
      await expect(mainScreen(page).locator('ion-card').first()).toBeVisible();
    },
  ],
  [
    'album',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Galeria').click();
      await mainScreen(page).locator('ion-card').first().click();
      await expect(mainScreen(page).locator('.content-band h1')).toBeVisible();
    },
  ],
  [
    'privacy policy',
    async (page) => {
      await page.goto('/');
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'Política de Privacidade' }).click();
      // Waits for the words, not just the container, which could be there while still empty.
      await expect(mainScreen(page).locator('.page-body')).toContainText(/privacidade/i);
    },
  ],
  [
    'self-service menu',
    async (page) => {
      // Signed in, or the menu gives way to the home screen at once.
      await signedIn(page);
      // The card can show before the token is stored, and the menu opened next reads it, so the
      // token is polled for.
      await expect.poll(() => storedValue<string>(page, 'token')).toBeTruthy();
      await page.goto('/#/area-restrita-menu');
      await expect(page.locator('app-area-restrita-menu').getByText('Impressão de Boletos')).toBeVisible();
    },
  ],
  [
    'alternative home 1',
    async (page) => {
      // The two alternative homes share one component, and modelo picks between them; a first tile
      // shows that it has drawn.
      await page.goto('/#/home-new?modelo=1');
      await expect(page.locator('app-home-new .tile').first()).toBeVisible();
    },
  ],
  [
    'alternative home 2',
    async (page) => {
      await page.goto('/#/home-new?modelo=2');
      await expect(page.locator('app-home-new .tile').first()).toBeVisible();
    },
  ],
  [
    'signature',
    async (page) => {
      await page.goto('/#/assinatura');
      await expect(page.getByRole('button', { name: 'Finalizar' })).toBeVisible();
    },
  ],
  [
    'card sign-in',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Carteirinha Digital').click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    },
  ],
  [
    'password reset',
    async (page) => {
      await page.goto('/');
      await tile(page, 'Carteirinha Digital').click();
      await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
      await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
    },
  ],
  ['card front', signedIn],
  [
    'card dependents',
    async (page) => {
      await signedIn(page);
      // Found by the ion-tab-button element and its text; the tab's own component then shows that
      // its content has replaced the front.
      await page.locator('ion-tab-button').filter({ hasText: 'Dependentes' }).click();
      await expect(page.locator('app-carteirinha-dependentes')).toBeVisible();
    },
  ],
  [
    'card other information',
    async (page) => {
      await signedIn(page);
      await page.locator('ion-tab-button').filter({ hasText: 'Outras Info.' }).click();
      await expect(page.locator('app-carteirinha-outras-informacoes')).toBeVisible();
    },
  ],
  [
    'card QR code',
    async (page) => {
      await signedIn(page);
      await page.locator('ion-tab-button').filter({ hasText: 'QR Code' }).click();
      // Either a canvas or an image will do: what counts is that the code is drawn, as an empty
      // tab would scan without problems.
      await expect(page.locator('app-carteirinha-qrcode canvas, app-carteirinha-qrcode img').first()).toBeVisible();
    },
  ],
  [
    'card contact',
    async (page) => {
      // Opened by address, without signing in first.
      await page.goto('/#/carteirinha-fale-conosco');
      await expect(page.locator('app-carteirinha-fale-conosco ion-content')).toBeVisible();
    },
  ],
];

test.describe('200% text on a 320 px phone, every screen', () => {
  // Holds for this group alone; the tap areas below are measured at the project's own size.
  test.use({ viewport: { width: 320, height: 568 } });
  for (const [name, open] of SCREENS) {
    test(`${name}: no text off the screen, cut, split or over another`, async ({ page }, testInfo) => {
      // The order matters: the screen comes to rest, the text is enlarged, and the screen must
      // rest again, because larger text moves everything below it.
      await open(page);
      await settled(page);
      await scaleText(page);
      await settled(page);
      // Taken before the check, so the picture exists when the check fails. Each run of other
      // characters becomes one hyphen: "contact, general" gives contact-general.png.
      await page.screenshot({ path: testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`), fullPage: true });
      expect(await layoutProblems(page)).toEqual([]);
    });
  }
});

test.describe('tap areas of at least 44 × 44, every screen', () => {
  for (const [name, open] of SCREENS) {
    // Measured as the screen opens, without enlarged text, since larger text could stretch a
    // control that is too small.
    test(`${name}: every control`, async ({ page }) => {
      await open(page);
      await settled(page);
      // The house rules arrive with the side menu's code.
      await expect(page.locator('app-late-styles')).toHaveCount(1);
      expect(await tapAreaProblems(page)).toEqual([]);
    });
  }

  // Sheets and alerts lie over a screen and are not in the table, so they are opened and measured
  // here.
  test('the date sheet with "Cancelar" and "Selecionar", and an alert', async ({ page }) => {
    await page.goto('/#/form-filiacao');
    await expect(page.locator('app-late-styles')).toHaveCount(1);
    await page.getByRole('button', { name: 'Data de Nascimento' }).click();
    const sheet = page.locator('ion-modal.date-field-sheet');
    await expect(sheet.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    // The sheet slides in, and its buttons are measured once it has stopped.
    await settled(page);
    expect(await tapAreaProblems(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    // The sheet must be gone before the next address is opened, or it would still lie over the
    // contact screen.
    await expect(sheet).toHaveCount(0);

    await page.goto('/#/form-contato');
    await page.getByRole('button', { name: 'VER LOCALIZAÇÃO' }).click();
    const alert = alertBox(page);
    await expect(alert.getByRole('button', { name: 'Voltar' })).toBeVisible();
    await settled(page);
    expect(await tapAreaProblems(page)).toEqual([]);
  });
});

/** The one control of the screen with this name and role, as the accessibility tree gives it. */
async function control(page: Page, name: string, role: string) {
  // Fails unless exactly one node matches, so a control that is missing or read twice is caught
  // here. The node is returned for the caller to check its states.
  const nodes = await axNodes(page, name, role);
  expect(nodes, `one ${role} "${name}"`).toHaveLength(1);
  return nodes[0];
}

test.describe('required state and names, read from the accessibility tree', () => {
  test('membership application: text fields, choice lists and dates say they are required, each label read once', async ({ page }) => {
    await page.goto('/#/form-filiacao');
    // The form must be drawn before the tree is read, as control does not retry.
    await expect(page.getByRole('button', { name: 'Adicionar foto' })).toBeVisible();
    for (const name of ['Nome *', 'CPF *', 'Cidade *']) expect(await control(page, name, 'textbox')).toMatchObject({ required: true });
    // Passes whether the state is absent or false; only a value of true fails.
    expect(await control(page, 'Estado Civil', 'textbox')).not.toHaveProperty('required', true);
    // Choice lists and dates are buttons, which cannot carry a required state: they say it in their name.
    for (const name of ['Sexo, obrigatório', 'Estado, obrigatório'])
      expect(await control(page, name, 'button')).toMatchObject({ hasPopup: 'dialog' });
    for (const name of ['Data de Nascimento, obrigatório', 'Admissão, obrigatório']) {
      // With no date chosen the description says so, and expanded is false because the sheet is
      // closed.
      expect(await control(page, name, 'button')).toMatchObject({ hasPopup: 'dialog', expanded: false, description: 'não informada' });
    }
    // A dependent's date is optional, so its name ends without "obrigatório".
    expect(await control(page, 'Data Nascimento dependente 1', 'button')).toMatchObject({ hasPopup: 'dialog' });
    // The words of a label are not read a second time as text of their own.
    for (const label of ['Sexo', 'Estado', 'Nome', 'Data de Nascimento', 'Admissão'])
      expect(await axNodes(page, label, 'StaticText'), label).toEqual([]);

    // A date chosen is read as its value.
    await page.getByRole('button', { name: 'Data de Nascimento, obrigatório' }).click();
    // The class show-modal picks the sheet on display.
    const sheet = page.locator('ion-modal.date-field-sheet.show-modal');
    // Taken as it stands, without choosing a day: the sheet's starting date is accepted, and the
    // test reads from the button which one that was.
    await sheet.getByRole('button', { name: 'Selecionar' }).click();
    await expect(sheet).toHaveCount(0);
    // The pattern wants two, two and four digits, such as "01 02 1990"; the text of .value is then
    // put into the exact name checked below.
    const chosen = await page
      .getByRole('button', { name: /^Data de Nascimento \d\d \d\d \d{4}, obrigatório$/ })
      .locator('.value')
      .textContent();
    // With a value in the name, the description "não informada" has to be gone.
    expect(await control(page, `Data de Nascimento ${chosen}, obrigatório`, 'button')).not.toHaveProperty('description');
  });

  test('contact form: the message box is read once, as required', async ({ page }) => {
    await page.goto('/#/form-contato');
    await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Fale Conosco' }) }).click();
    expect(await control(page, 'Deixe sua mensagem ... *', 'textbox')).toMatchObject({ required: true });
    // Searched without the asterisk: the label's words must not turn up as loose text beside the
    // box that already carries them.
    expect(await axNodes(page, 'Deixe sua mensagem ...', 'StaticText')).toEqual([]);
  });
});

test.describe('a send button held back leads to the field that holds it', () => {
  test('contact form: "Enviar" stays in the Tab order; activated, it sends nothing and goes to the first empty field', async ({
    page,
    standIn,
  }) => {
    await page.goto('/#/form-contato');
    await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Fale Conosco' }) }).click();
    const send = page.getByRole('button', { name: 'Enviar' });
    // Leaves out the copy of an input that Ionic may add while scrolling, which would match the
    // same name.
    const field = (name: string) => page.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
    // Said to be unavailable, yet in reach (Playwright reads aria-disabled as disabled too).
    await expect(send).toBeDisabled();
    // aria-disabled only announces the state. A real disabled attribute would take the button out
    // of the Tab order, and the steps below could not reach it.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // It looks held back, as a disabled button does.
    const look = page.locator('ion-button', { hasText: 'Enviar' });
    // Read from the ion-button element, not from the button inside it that the role query finds,
    // since the opacity is set on the outer one.
    await expect(look).toHaveCSS('opacity', '0.5');

    // The message box comes just before the button, so a single Tab has to land on it.
    await field('Deixe sua mensagem ... *').focus();
    await page.keyboard.press('Tab');
    await expect(send).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field('Nome *')).toBeFocused();
    await expect(field('Nome *')).toHaveAttribute('aria-invalid', 'true');
    // In the tree invalid is the text 'true', while required is a boolean.
    expect(await control(page, 'Nome *', 'textbox')).toMatchObject({ required: true, invalid: 'true' });

    // Filled in, the field stops saying it is invalid; a tap leads on to the next one.
    await field('Nome *').fill('Carlos Souza');
    await expect(field('Nome *')).not.toHaveAttribute('aria-invalid', 'true');
    // A finger's tap: Playwright itself refuses to click what says it is disabled.
    await send.click({ force: true });
    // "Nome" is filled now, so the next empty field takes the focus.
    await expect(field('Celular com DDD *')).toBeFocused();
    await expect(field('Celular com DDD *')).toHaveAttribute('aria-invalid', 'true');
    expect(await standIn.admin('GET', 'received?route=contato.php')).toEqual([]);

    await field('Celular com DDD *').pressSequentially('61998765432');
    await field('Assunto *').fill('Plantão');
    await field('Deixe sua mensagem ... *').fill('Qual o horário do plantão?');
    // The last of the four required fields has just been filled; that alone releases the button,
    // without another attempt to send.
    await expect(send).toBeEnabled();
    await expect(look).toHaveCSS('opacity', '1');
    // A plain click this time: Playwright waits for the button to be enabled, so this would fail
    // if it were still held back.
    await send.click();
    await expect(alertBox(page)).toContainText('Sua mensagem foi enviada!');
  });

  test('password reset: "Buscar" leads to the empty CPF, then Enter with a CPF to the empty birth date', async ({ page }) => {
    await page.goto('/');
    await tile(page, 'Carteirinha Digital').click();
    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const buscar = page.getByRole('button', { name: 'Buscar' });
    await expect(buscar).toBeDisabled();
    // A forced click lands where the button is: the screen must have slid in.
    await settled(page);
    await buscar.click({ force: true });
    const cpf = page.getByRole('textbox', { name: 'CPF *' });
    await expect(cpf).toBeFocused();
    await expect(cpf).toHaveAttribute('aria-invalid', 'true');
    await cpf.pressSequentially(member('maria').cpf);
    // Enter in the field must take the same path as the button: the CPF is filled, so the focus
    // moves on to the birth date.
    await cpf.press('Enter');
    const date = page.getByRole('button', { name: 'Data de Nascimento, obrigatório' });
    await expect(date).toBeFocused();
    expect(await control(page, 'Data de Nascimento, obrigatório', 'button')).toMatchObject({ invalid: 'true' });
    // The missing field is shown by focus and state alone, with no alert on top.
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('after "CPF Inválido" closes, focus is on the CPF field', async ({ page }) => {
    await page.goto('/');
    await tile(page, 'Carteirinha Digital').click();
    // Eleven equal digits satisfy the check-digit sums: 54 × 10 and 65 × 10 both leave 1 when
    // divided by 11. A CPF of this kind is refused only if repeated digits are ruled out
    // separately.
    await page.getByLabel('CPF').pressSequentially('11111111111');
    await page.getByRole('button', { name: 'Login' }).click();
    const alert = alertBox(page);
    await expect(alert).toContainText('CPF Inválido');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // While the alert is open it holds the focus, so the field is checked after it has gone.
    await expect(alert).toHaveCount(0);
    await expect(page.getByLabel('CPF')).toBeFocused();
  });
});
