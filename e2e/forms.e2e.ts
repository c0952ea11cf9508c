import type { Page } from '@playwright/test';
import { jpegSize } from '../server/images.ts';
import { seriousViolations } from './axe';
import { alertBox, button, expect, openMenu, pictureFile, shot, storedValue, test, tile } from './fixtures';
import { member } from './members';

/**
 * Only the part of a recorded request that the tests read is typed. The cast in received checks
 * nothing at run time, so a different shape shows up only when an assertion fails.
 */
interface Received {
  body: { cadastro: Record<string, unknown> };
}
/**
 * The route is itself a query value, so its slashes are encoded: "contato.php" asks for
 * route=%2Fforms%2Fcontato.php. The tests read an empty list as "nothing was sent".
 */
const received = async (standIn: { admin: (m: 'GET', r: string) => Promise<unknown> }, file: string) =>
  (await standIn.admin('GET', `received?route=${encodeURIComponent(`/forms/${file}`)}`)) as Received[];

// Ionic's scroll assist briefly clones a focused field: the clone is not the field.
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
/**
 * Gives the ion-segment-button element around the tab, not the inner tab, so the click lands on
 * Ionic's own control. The tab name is matched loosely: part of it is enough and case does not
 * count.
 */
const segment = (page: Page, name: string) => page.locator('ion-segment-button', { has: page.getByRole('tab', { name }) });

/**
 * Waits until the alert is gone, so that a later alertBox(page) cannot match the old one and focus
 * checks run after the overlay has closed.
 */
async function pressOk(page: Page) {
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Chooses a value in one of the forms' choice fields. */
async function choose(page: Page, field: string, option: string) {
  // The required mark is cut from the end, so "Sexo *" looks for "Sexo" and a name without the
  // mark passes unchanged. hasText takes any select containing the text, so the label must fit
  // only one on the screen.
  await page.locator('ion-select', { hasText: field.replace(/ \*$/, '') }).click();
  // The option name also matches on a part of the text. It has to single out one radio, since
  // Playwright refuses to click when several match.
  await alertBox(page).getByRole('radio', { name: option }).click();
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Opens a date picker and takes the date it offers; gives the date as the field shows it. */
async function pickDate(page: Page, field: string): Promise<string> {
  // The name is anchored only at its start, so a required mark or a shown value after the label
  // does not matter. The label goes into the pattern unescaped: one with characters such as "(" or
  // "*" would be read as pattern syntax.
  const control = page.getByRole('button', { name: new RegExp(`^${field}`) });
  await control.click();
  const sheet = page.locator('ion-modal.date-field-sheet.show-modal');
  await expect(sheet.getByRole('button', { name: 'Cancelar' })).toBeVisible();
  // An application fill picks two dates, and only the second, the admission date, takes the
  // picture, so the shot is not taken twice.
  if (field === 'Admissão') await shot(page, 'data');
  await sheet.getByRole('button', { name: 'Selecionar' }).click();
  await expect(sheet).toHaveCount(0);
  // Read only after the sheet has gone, when the field shows the chosen date. Missing text becomes
  // an empty string, which the pattern below turns into a clear failure.
  const shown =
    (await page
      .getByRole('button', { name: new RegExp(`^${field}`) })
      .locator('.value')
      .textContent()) ?? '';
  // Two digits, two digits and four digits with single spaces, such as "05 03 2024". The
  // application test splits on those spaces to build the date it expects to be sent, so a new
  // display format has to be changed there too.
  expect(shown).toMatch(/^\d\d \d\d \d{4}$/);
  return shown;
}

/**
 * The keys are exact accessible names, required mark included, because textbox matches them
 * exactly. Renaming a label on the form breaks the lookup here.
 */
const APPLICANT: Record<string, string> = {
  'Nome *': 'Maria da Silva',
  'RG *': '1234567',
  'Endereço *': 'Rua das Flores',
  'Número *': '120',
  'Bairro *': 'Centro',
  'Cidade *': 'Brasília',
  'Cep *': '70302-000',
  'Nome Empresa/Razão Social *': 'Mercado Bom Preço',
  'Nome do dependente 1': 'João da Silva',
  'Parentesco dependente 1': 'Filho',
};

/**
 * Fills in the form but neither attaches a photo nor sends it, so callers can test both. The dates
 * come from whatever the picker offers, so they are returned for comparison, not fixed in advance.
 */
async function fillApplication(page: Page, cpf: string) {
  for (const [name, value] of Object.entries(APPLICANT)) await textbox(page, name).fill(value);
  // These fields are typed key by key, where fill would set the text in one go, so their
  // formatting runs as it does for a person typing: 12345678900 ends up as 123.456.789-00.
  await textbox(page, 'CPF *').pressSequentially(cpf);
  await textbox(page, 'Celular com DDD *').pressSequentially('61998765432');
  await textbox(page, 'CNPJ Empresa').pressSequentially('11222333000181');
  await choose(page, 'Sexo *', 'Feminino');
  await choose(page, 'Estado *', 'Distrito Federal');
  const birth = await pickDate(page, 'Data de Nascimento');
  const admission = await pickDate(page, 'Admissão');
  return { birth, admission };
}

/** From the form's camera button: the library, a file, the crop, the save. */
async function attachPhoto(page: Page, file = pictureFile(900, 1200), name?: string) {
  await button(page, 'Adicionar foto').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Selecione')).toBeVisible();
  // The wait is started, but not awaited, before the click that opens the chooser. Begun
  // afterwards, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Selecionar da pasta' }).click();
  await (await chooser).setFiles(file);
  const camera = page.locator('app-camera-page');
  await expect(camera.locator('.cropper-crop-box')).toBeVisible();
  // Passing a name does more than label the pictures: it also turns on the width check and the
  // accessibility check below. Without it only the flow itself is run.
  if (name) await shot(page, `cropper-${name}`);
  await camera.getByRole('button', { name: 'Continuar' }).click();
  await expect(camera.getByRole('img', { name: 'Foto recortada' })).toBeVisible();
  if (name) {
    // naturalWidth is 0 until the picture has loaded, so the width is polled and not read once.
    // 170 is also the width the sent photo must have.
    await expect
      .poll(() => camera.getByRole('img', { name: 'Foto recortada' }).evaluate((i: HTMLImageElement) => i.naturalWidth))
      .toBe(170);
    await shot(page, name);
    expect(await seriousViolations(page)).toEqual([]);
  }
  await camera.getByRole('button', { name: 'Salvar Foto' }).click();
  await expect(camera).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Foto escolhida' })).toBeVisible();
}

test.describe('membership application', () => {
  // One form is filled once and carried through every stage: a CPF refused on the screen, a
  // refusal from the server, a dropped connection and at last a success. A stage that lost the
  // fields would therefore make the later ones fail.
  test('from "Filie-se": CPF check, refusal and connection failure keep everything, then the application arrives whole', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(tile(page, 'Fale Conosco')).toBeVisible();
    const menu = await openMenu(page);
    await menu.getByText('Filie-se', { exact: true }).click();
    await expect(page.getByText('(*) Campos obrigatórios.')).toBeVisible();
    await shot(page, 'filiacao');
    expect(await seriousViolations(page)).toEqual([]);

    const send = button(page, 'Enviar');
    await expect(send).toBeDisabled();
    // This CPF has the right length but a wrong last check digit. For 1234567890 the weighted sum
    // is 255, and 2550 mod 11 is 9, so the number would have to end in 09, not 00. The button
    // still becomes enabled, which shows that the digits are judged only on sending.
    const { birth, admission } = await fillApplication(page, '12345678900');
    await expect(textbox(page, 'CPF *')).toHaveValue('123.456.789-00');
    await expect(textbox(page, 'Celular com DDD *')).toHaveValue('(61)99876-5432');
    await expect(send).toBeEnabled();

    // Dependents one by one; a second tap changes nothing.
    await button(page, 'Adicionar dependente 2').click();
    await button(page, 'Adicionar dependente 2').click();
    await expect(textbox(page, 'Nome do dependente 2')).toHaveCount(1);
    // Dependent 3 is on offer but 4 is not: the next one is offered only once the one before has
    // been added, and the second tap did not skip ahead.
    await expect(button(page, 'Adicionar dependente 3')).toBeVisible();
    await expect(button(page, 'Adicionar dependente 4')).toHaveCount(0);
    await textbox(page, 'Nome do dependente 2').fill('Ana da Silva');

    await attachPhoto(page, pictureFile(900, 1200), 'recorte');
    await shot(page, 'filiacao-foto', { fullPage: true });

    await send.click();
    await expect(alertBox(page)).toContainText('Informe um CPF válido!');
    await pressOk(page);
    // The alert was about the CPF: focus is back on it.
    await expect(textbox(page, 'CPF *')).toBeFocused();
    // An empty list shows that the invalid CPF was stopped in the app, before any request.
    expect(await received(standIn, 'filiacao.php')).toEqual([]);
    // Cleared first because pressSequentially types into the existing text and does not replace
    // it.
    await textbox(page, 'CPF *').fill('');
    await textbox(page, 'CPF *').pressSequentially(member('maria').cpf);

    // Run after each failed send. It covers a plain field, a formatted one, an added dependent and
    // the photo, and the enabled button shows that the form can be sent again without touching it.
    const kept = async () => {
      await expect(textbox(page, 'Nome *')).toHaveValue('Maria da Silva');
      await expect(textbox(page, 'CPF *')).toHaveValue(member('maria').masked);
      await expect(textbox(page, 'Nome do dependente 2')).toHaveValue('Ana da Silva');
      await expect(page.getByRole('img', { name: 'Foto escolhida' })).toBeVisible();
      await expect(send).toBeEnabled();
    };

    // The answer has status 200, so the refusal is carried by the message in the body and not by
    // an HTTP error. With times set to 1 it is used up by the next send.
    await standIn.admin('POST', 'faults', {
      path: '/forms/filiacao.php',
      status: 200,
      body: { status_message: 'CPF <i>já</i> cadastrado' },
      times: 1,
    });
    await send.click();
    // toHaveText compares the visible text, so the tags must appear as typed. Had the message been
    // inserted as markup, the text would read "CPF já cadastrado" and this would fail.
    await expect(alertBox(page).locator('b')).toHaveText('CPF <i>já</i> cadastrado');
    await pressOk(page);
    await kept();

    // Chrome sends a POST again once when its connection drops unanswered: every try fails here.
    await standIn.admin('POST', 'faults', { path: '/forms/filiacao.php', abort: true });
    await send.click();
    await expect(alertBox(page)).toContainText('Falha na conexão');
    await expect(alertBox(page)).toContainText('Não foi possível obter as informações. Tente novamente ou comunique o Sindicato.');
    await pressOk(page);
    await kept();
    // The connection fault was set without a times limit, so it has to be lifted here before the
    // send that is meant to succeed.
    await standIn.admin('DELETE', 'faults');

    await send.click();
    await expect(alertBox(page)).toContainText('Formulário encaminhado com sucesso!');
    // The form closes while the success alert is still open, before Ok is pressed.
    await expect(page.locator('app-form-filiacao')).toHaveCount(0);
    await pressOk(page);

    const [entry] = await received(standIn, 'filiacao.php');
    const c = entry.body.cadastro;
    // Object.keys follows insertion order, so this pins the order of the fields as well as their
    // names. Fields left blank, such as email, and dependents never opened must still be present.
    expect(Object.keys(c)).toEqual([
      'nome',
      'cpf',
      'identidade',
      'carteira_prof',
      'serie',
      'dtnascimento',
      'estadocivil',
      'sexo',
      'endereco',
      'numero',
      'complemento',
      'bairro',
      'cidade',
      'cep',
      'estado',
      'telefone',
      'celular',
      'email',
      'mae',
      'empresa',
      'cnpj',
      'dtadmissao',
      'salario',
      'foto',
      'dependente1',
      'dependente2',
      'dependente3',
      'dependente4',
      'dependente5',
    ]);
    // Turns the shown date round: "05 03 2024" becomes "2024-03-05".
    const iso = (shown: string) => shown.split(' ').reverse().join('-');
    // toMatchObject looks only at the properties listed here. It shows the forms the values travel
    // in: the state as its abbreviation, numbers with their punctuation, and unused dependents as
    // empty strings.
    expect(c).toMatchObject({
      cpf: member('maria').masked,
      sexo: 'Feminino',
      estado: 'DF',
      celular: '(61)99876-5432',
      cnpj: '11.222.333/0001-81',
      dtnascimento: iso(birth),
      dtadmissao: iso(admission),
      dependente1: { nome: 'João da Silva', parentesco: 'Filho', dtnascimento: '' },
      dependente2: { nome: 'Ana da Silva', parentesco: '', dtnascimento: '' },
      dependente5: { nome: '', parentesco: '', dtnascimento: '' },
    });
    // The size is read from the decoded JPEG bytes, not from the picture on the screen. The
    // proportion is about 3 to 4: 170 × 4 / 3 is 226.7, rounded to 227.
    expect(jpegSize(Buffer.from(c.foto as string, 'base64'))).toEqual({ width: 170, height: 227 });

    // A new visit starts empty.
    await (await openMenu(page)).getByText('Filie-se', { exact: true }).click();
    await expect(textbox(page, 'Nome *')).toHaveValue('');
    await expect(page.getByRole('img', { name: 'Sem foto' })).toBeVisible();
  });

  test('without a photo: "Foto Inválida!" and nothing sent', async ({ page, standIn }) => {
    await page.goto('/#/form-filiacao');
    await fillApplication(page, '12345678900');
    await button(page, 'Enviar').click();
    // The CPF used here also has a wrong check digit, yet the alert is about the photo, so a
    // missing photo is reported ahead of a bad CPF.
    await expect(alertBox(page)).toContainText('Foto Inválida!');
    await pressOk(page);
    await expect(button(page, 'Adicionar foto')).toBeFocused();
    expect(await received(standIn, 'filiacao.php')).toEqual([]);
  });

  test('every picture shape gives a 170 × 227 photo; a cancelled capture leaves the screen blank', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/#/form-filiacao');
    // Two extreme proportions (2400 to 320 and 160 to 2000), a picture smaller than the result,
    // which has to be enlarged, and a large one. All go through the same open form, so each photo
    // replaces the one before.
    for (const file of [pictureFile(2400, 320), pictureFile(160, 2000), pictureFile(16, 24, 'png'), pictureFile(2560, 1920, 'png')]) {
      await attachPhoto(page, file);
      // decode resolves once the picture is ready, so the sizes cannot be read as 0. The comma
      // expression waits for it and then gives the pair.
      const size = await page
        .getByRole('img', { name: 'Foto escolhida' })
        .evaluate(async (img: HTMLImageElement) => (await img.decode(), [img.naturalWidth, img.naturalHeight]));
      expect(size).toEqual([170, 227]);
    }

    // A file that is no picture, then a cancelled chooser: blank, "Continuar" does nothing, back keeps the photo.
    await button(page, 'Adicionar foto').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Selecionar da pasta' }).click();
    // The name and type say JPEG but the bytes are plain text, so the file passes as a picture
    // until something tries to decode it.
    await (await chooser).setFiles({ name: 'nada.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('não é imagem') });
    const camera = page.locator('app-camera-page');
    await camera.getByRole('button', { name: 'Continuar' }).click();
    await expect(camera.getByRole('img')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await camera.getByRole('button', { name: 'Voltar' }).click();
    await expect(camera).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Foto escolhida' })).toBeVisible();
  });
});

test.describe('contact', () => {
  test('tabs, links, location alert, the map handed over to the system browser, and a message sent', async ({ page, standIn, context }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await tile(page, 'Fale Conosco').click();
    const screen = page.locator('app-form-contato');
    await expect(screen.getByRole('heading', { name: 'Fones' })).toBeVisible();
    await expect(page.locator('app-home-page, .ion-page').first()).toBeAttached();
    // Ionic hides the page underneath once the transition is over. Waiting for a hidden page keeps
    // the screenshot and the accessibility check from catching two screens in mid-slide.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('.ion-page.ion-page-hidden').length)).toBeGreaterThan(0);
    await shot(page, 'contato-geral');
    expect(await seriousViolations(page)).toEqual([]);

    await expect(screen.getByRole('link', { name: '(61) 3321-0000' })).toHaveAttribute('href', 'tel:+556133210000');
    await expect(screen.getByRole('link')).toHaveCount(3);
    await expect(screen.getByText('CEP 70302-000')).toBeVisible();
    await expect(screen.getByText('Segunda à Sexta: 08:00h às 18:00h')).toBeVisible();

    // Set on the context and not on the page, because the link opens a new page, whose first
    // request a page route would not catch. The test thus never depends on the real service.
    await context.route('https://api.whatsapp.com/**', (r) => r.fulfill({ body: 'WhatsApp' }));
    const whats = context.waitForEvent('page');
    await button(page, 'TALVORA Vessana').click();
    const whatsPage = await whats;
    // A new page can still be blank when its event arrives, so the address is read only after it
    // has navigated.
    await whatsPage.waitForURL(/whatsapp/);
    expect(whatsPage.url()).toBe('https://api.whatsapp.com/send?phone=5561998760000');
    await whatsPage.close();

    // "Voltar" closes the alert and nothing else happens.
    await button(page, 'VER LOCALIZAÇÃO').click();
    await expect(alertBox(page)).toContainText('Escolha uma opção:');
    await alertBox(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(alertBox(page)).toHaveCount(0);

    await button(page, 'VER LOCALIZAÇÃO').click();
    await alertBox(page).getByRole('button', { name: 'Abrir mapa na tela' }).click();
    // The clock starts when the click has returned. The heading inside the map must then take more
    // than 1500 ms to show, so a change that brings the map up sooner fails below.
    const opened = Date.now();
    await expect(page.locator('ion-loading')).toBeVisible();
    const frame = page.frameLocator('iframe[title="Página aberta no navegador interno"]');
    await expect(frame.getByRole('heading', { name: 'Sede do Sindicato' })).toBeVisible();
    expect(Date.now() - opened).toBeGreaterThan(1500);
    const layer = page.getByRole('dialog', { name: 'Navegador interno' });
    await expect(layer).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'contato-mapa');
    expect(await seriousViolations(page)).toEqual([]);
    await expect(layer.getByRole('button', { name: 'Fechar' })).toBeVisible();

    const mapService = context.waitForEvent('page');
    await frame.getByRole('link', { name: 'Ampliar no serviço de mapas' }).click();
    const servicePage = await mapService;
    await servicePage.waitForURL(/mapa\/rota/);
    expect(servicePage.url()).toBe(`${standIn.url}/mapa/rota/?destino=sede`);
    // Nobody pressed "Fechar": following the link out of the frame closes the in-app layer by
    // itself.
    await expect(layer).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The message form, kept across tab switches.
    await segment(page, 'Fale Conosco').click();
    await expect(screen.getByRole('heading', { name: 'Envie sua mensagem' })).toBeVisible();
    await textbox(page, 'Nome *').fill('Carlos Souza');
    await textbox(page, 'Assunto *').fill('Plantão');
    await textbox(page, 'Deixe sua mensagem ... *').fill('Qual o horário do plantão jurídico?');
    // Still disabled because the mobile number, the last required field, is empty.
    await expect(button(page, 'Enviar')).toBeDisabled();
    // Twelve digits are typed and eleven kept: 00, 12345 and 6789 fill the format and the final 9
    // is dropped.
    await textbox(page, 'Celular com DDD *').pressSequentially('001234567899');
    await expect(textbox(page, 'Celular com DDD *')).toHaveValue('(00)12345-6789');
    await segment(page, 'Geral').click();
    await segment(page, 'Fale Conosco').click();
    await expect(textbox(page, 'Nome *')).toHaveValue('Carlos Souza');
    await shot(page, 'contato-form');
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Enviar').click();
    await expect(alertBox(page).locator('b')).toHaveText('Sua mensagem foi enviada!');
    await expect(screen).toHaveCount(0);
    await pressOk(page);
    const [entry] = await received(standIn, 'contato.php');
    // toEqual allows no extra properties, so the message must carry just these four fields.
    expect(entry.body.cadastro).toEqual({
      nome: 'Carlos Souza',
      celular: '(00)12345-6789',
      assunto: 'Plantão',
      mensagem: 'Qual o horário do plantão jurídico?',
    });
  });
});

test('a complaint from #/form-denuncia, sent with "Assunto" empty', async ({ page, standIn }) => {
  await page.goto('/#/form-denuncia');
  const screen = page.locator('app-form-denuncia');
  await expect(screen.getByText('Envie sua Denúncia utilizando o formulário abaixo. Sua identidade será preservada.')).toBeVisible();
  await textbox(page, 'Nome da Empresa *').fill('Mercado Bom Preço');
  await textbox(page, 'Endereço da Loja *').fill('Quadra 5, loja 3');
  await choose(page, 'Denunciante *', 'Colaborador');
  await textbox(page, 'Celular com DDD *').pressSequentially('61998765432');
  const denuncia = textbox(page, 'Digite aqui sua denúncia da forma mais detalhada possível ... *');
  // Only the complaint text is missing here. "Assunto" has not been filled either, but it never
  // holds the button back.
  await expect(button(page, 'Enviar')).toBeDisabled();
  // The send key does nothing while the form may not be sent.
  await textbox(page, 'Celular com DDD *').press('Enter');
  // This passes at once if nothing has appeared yet, so it cannot rule out a late request on its
  // own. The count of one at the end of the test does that.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await received(standIn, 'denuncia.php')).toEqual([]);
  await denuncia.fill('Horas extras sem pagamento.');
  await shot(page, 'denuncia');
  expect(await seriousViolations(page)).toEqual([]);
  // Filling the complaint moved the focus there, so it is put back on the number field, where
  // Enter did nothing a moment ago.
  await textbox(page, 'Celular com DDD *').focus();
  await page.keyboard.press('Enter');
  await expect(alertBox(page).locator('b')).toHaveText('Sua denúncia foi enviada!');
  await expect(screen).toHaveCount(0);
  await pressOk(page);
  // One send only: the Enter pressed while the form could not be sent sent nothing either.
  const sent = await received(standIn, 'denuncia.php');
  expect(sent).toHaveLength(1);
  const [entry] = sent;
  // An empty "Assunto" is sent as an empty string and not left out.
  expect(entry.body.cadastro).toEqual({
    empresa: 'Mercado Bom Preço',
    loja: 'Quadra 5, loja 3',
    denunciante: 'Colaborador',
    assunto: '',
    celular: '(61)99876-5432',
    denuncia: 'Horas extras sem pagamento.',
  });
});

/** Notes when the signature screen's entrance has ended (Ionic's own event). */
const notePadEntrance = (page: Page) =>
  page.addInitScript(() =>
    document.addEventListener('ionModalDidPresent', () => ((globalThis as { __padPresented?: boolean }).__padPresented = true)),
  );
/**
 * Comparing with true makes a flag that was never set read as false. The flag lives in the page,
 * so a reload clears it, and notePadEntrance must have been called before the page was opened. Any
 * Ionic modal sets it, not just the pad.
 */
const padPresented = (page: Page) => page.evaluate(() => (globalThis as { __padPresented?: boolean }).__padPresented === true);

test.describe('signature pad', () => {
  // A page that has logged no device calls gives an empty list, so the polls can start before the
  // first call.
  const calls = (page: Page) => page.evaluate(() => (globalThis as { __talvoraDeviceCalls?: string[] }).__talvoraDeviceCalls ?? []);
  // Undefined means no result has been given yet, null means finished without a signature, and a
  // string is the picture. Because toBeNull rejects undefined, polling for null really waits for
  // the finish.
  const result = (page: Page) => page.evaluate(() => (globalThis as { __talvoraAssinatura?: string | null }).__talvoraAssinatura);
  // The pad slides in: a pointer (unlike a finger) does not follow it, so strokes start once it has arrived.
  test.beforeEach(({ page }) => notePadEntrance(page));

  test('drawn with the pointer, "Finalizar" gives a JPEG data URL and frees the orientation', async ({ page }) => {
    await page.goto('/#/assinatura');
    const pad = page.getByRole('application', { name: 'Assine aqui, desenhando com o dedo' });
    await expect(pad).toBeVisible();
    await expect.poll(() => calls(page)).toContain('orientation.lock:landscape');
    await expect.poll(() => padPresented(page)).toBe(true);
    const box = (await pad.boundingBox())!;
    // The pad must be 3.3 times as wide as it is high, to within 2 pixels: a pad 660 wide should
    // be 200 high.
    expect(Math.abs(box.height - box.width / 3.3)).toBeLessThan(2);
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // A zigzag of ten moves, 15 pixels further right each time, odd ones above the middle and even
    // ones below. It ends 170 pixels from the pad's left edge.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 15, box.y + box.height / 2 + (i % 2 ? -15 : 15));
    await page.mouse.up();
    await shot(page, 'assinatura');
    expect(await seriousViolations(page)).toEqual([]);
    await button(page, 'Finalizar').click();
    await expect(pad).toHaveCount(0);
    await expect.poll(() => result(page)).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    // Read once and not polled: by the time the result exists, the orientation must already have
    // been freed.
    expect(await calls(page)).toContain('orientation.unlock');
  });

  test('blank, or drawn and cleared: nothing; the orientation is freed', async ({ page }) => {
    await page.goto('/#/assinatura');
    const pad = page.getByRole('application', { name: /Assine aqui/ });
    await expect(pad).toBeVisible();
    await expect.poll(() => padPresented(page)).toBe(true);
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 50);
    await page.mouse.up();
    await button(page, 'Limpar').click();
    await button(page, 'Finalizar').click();
    await expect(pad).toHaveCount(0);
    await expect.poll(() => result(page)).toBeNull();
    expect(await calls(page)).toContain('orientation.unlock');
  });
});

test.describe('signature pad during its entrance', () => {
  const result = (page: Page) => page.evaluate(() => (globalThis as { __talvoraAssinatura?: string | null }).__talvoraAssinatura);
  const presented = padPresented;
  /** Holds or lets go the modal's entrance (its animations run inside its shadow tree). */
  const entrance = (page: Page, action: 'pause' | 'play') =>
    page.evaluate((action) => {
      // With no modal, or none with a shadow tree, the loop has nothing to go through and the call
      // does nothing. The action is passed in as an argument because this function runs in the
      // page and cannot see the test's variables.
      const modal = document.querySelector('ion-modal');
      for (const el of modal?.shadowRoot?.querySelectorAll('*') ?? []) for (const a of el.getAnimations()) a[action]();
    }, action);

  test('strokes drawn before the screen has fully come in are kept', async ({ page }) => {
    await notePadEntrance(page);
    await page.addInitScript(() => {
      // A slow phone: the entrance takes ten times as long, so a finger can land during it.
      const animate = Element.prototype.animate;
      // Only options given as an object are stretched, so a duration of 400 becomes 4000; a bare
      // number passes unchanged. The original is called with the same element as this, since
      // animate works on the element it is called on.
      Element.prototype.animate = function (keyframes, options) {
        const stretched = typeof options === 'object' && options ? { ...options, duration: Number(options.duration ?? 0) * 10 } : options;
        return animate.call(this, keyframes, stretched);
      };
    });
    await page.goto('/#/assinatura');
    const pad = page.getByRole('application', { name: 'Assine aqui, desenhando com o dedo' });
    const viewport = page.viewportSize()!;
    // Once the sliding pad is on screen, hold the entrance there.
    await expect
      .poll(async () => {
        const box = await pad.boundingBox();
        // The whole height of the pad must be inside the window, otherwise pointer positions
        // worked out from its box could fall outside the page.
        return !!box && box.width > 0 && box.y >= 0 && box.y + box.height <= viewport.height;
      })
      .toBe(true);
    await entrance(page, 'pause');
    // Shows that the pause came in time. If the entrance had already ended, the strokes below
    // would prove nothing about drawing during it.
    expect(await presented(page)).toBe(false);

    // Measured while the entrance is held, so the pad stays put and these coordinates remain right
    // for the whole stroke.
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 12, box.y + box.height / 2 + (i % 2 ? -12 : 12));
    await page.mouse.up();
    expect(await presented(page)).toBe(false);

    await entrance(page, 'play');
    // The entrance runs ten times slower here, so it is given more time than a poll normally gets.
    await expect.poll(() => presented(page), { timeout: 20_000 }).toBe(true);
    const measured = (await pad.boundingBox())!;
    expect(Math.abs(measured.height - measured.width / 3.3)).toBeLessThan(2);
    await button(page, 'Finalizar').click();
    await expect(pad).toHaveCount(0);
    // A pad without strokes gives null, as the test with "Limpar" shows, so a JPEG here means that
    // the early strokes survived the rest of the entrance.
    await expect.poll(() => result(page)).toMatch(/^data:image\/jpeg;base64,/);
  });
});

test.describe('a form left open when the app is closed', () => {
  // A reload with the form open stands for the phone closing the app.
  const DRAFT = 'rascunhoFormulario';
  // The screen is stored by name, such as FormFiliacaoPage. The fields hold the form's own values,
  // with most inputs nested under "cadastro" and the photo beside it under "foto".
  type Draft = { screen: string; fields: Record<string, unknown> };
  const draft = (page: Page) => storedValue<Draft>(page, DRAFT);
  // Polls because the copy may be written a little after the field changes. When there is no copy
  // yet, an empty one stands in, so the check gives false and is tried again instead of throwing.
  const kept = (page: Page, check: (d: Draft) => boolean) =>
    expect.poll(async () => check((await draft(page)) ?? { screen: '', fields: {} })).toBe(true);
  const noCopy = (page: Page) => expect.poll(() => draft(page)).toBeNull();

  test('the application comes back over home, filled in with its photo; back clears it', async ({ page }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    const menu = await openMenu(page);
    await menu.getByText('Filie-se', { exact: true }).click();
    await textbox(page, 'Nome *').fill('Maria da Silva');
    // Keys that reach the field while Ionic's scroll assist has lent its focus to a copy are lost:
    // typed again, as a member would once the field is back.
    await expect(async () => {
      await textbox(page, 'CPF *').fill('');
      await textbox(page, 'CPF *').pressSequentially(member('maria').cpf);
      // The short limit ends a failed attempt after two seconds, so that toPass can clear the
      // field and type again.
      await expect(textbox(page, 'CPF *')).toHaveValue(member('maria').masked, { timeout: 2000 });
    }).toPass();
    await kept(page, (d) => (d.fields['cadastro'] as Record<string, string> | undefined)?.['cpf'] === member('maria').masked);
    await choose(page, 'Sexo *', 'Feminino');
    const birth = await pickDate(page, 'Data de Nascimento');
    await button(page, 'Adicionar dependente 2').click();
    await textbox(page, 'Nome do dependente 2').fill('Ana da Silva');
    await attachPhoto(page);
    // The reload must not come before the photo has been stored, or its absence afterwards would
    // say nothing about restoring.
    await kept(page, (d) => d.screen === 'FormFiliacaoPage' && typeof d.fields['foto'] === 'string' && d.fields['foto'] !== '');
    // The address does not name the form, so when it shows again after the reload it can only have
    // come from the stored copy.
    expect(page.url()).not.toContain('#');

    await page.reload();
    await expect(textbox(page, 'Nome *')).toHaveValue('Maria da Silva');
    await expect(textbox(page, 'CPF *')).toHaveValue(member('maria').masked);
    // The chosen value is a property of the ion-select element, so it is compared there and not
    // through the displayed text.
    await expect(page.locator('ion-select', { hasText: 'Sexo' })).toHaveJSProperty('value', 'Feminino');
    await expect(page.getByRole('button', { name: /^Data de Nascimento/ }).locator('.value')).toHaveText(birth);
    await expect(textbox(page, 'Nome do dependente 2')).toHaveValue('Ana da Silva');
    await expect(page.getByRole('img', { name: 'Foto escolhida' })).toBeVisible();
    await expect.poll(() => page.getByRole('img', { name: 'Foto escolhida' }).evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(170);
    // The form's entrance over home has ended before its look is judged.
    const form = page.locator('app-form-filiacao');
    // Both conditions are needed: no animation may be running, and the form's left edge must be at
    // 0, so that a moment before the slide begins does not count as its end.
    await expect
      .poll(() => form.evaluate((screen) => document.getAnimations().length === 0 && screen.getBoundingClientRect().left === 0))
      .toBe(true);
    await shot(page, 'filiacao-reaberta');
    await page.getByRole('img', { name: 'Foto escolhida' }).scrollIntoViewIfNeeded();
    await shot(page, 'filiacao-reaberta-foto');
    expect(await seriousViolations(page)).toEqual([]);

    // Over home: back leads there, and leaving drops the copy.
    await page.locator('app-form-filiacao').getByRole('button', { name: 'Voltar' }).click();
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    await noCopy(page);
    // A second reload shows that the copy is really gone: home comes up and the form does not.
    await page.reload();
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    await expect(page.locator('app-form-filiacao')).toHaveCount(0);
  });

  test('the complaint opened from its address comes back once; another screen over it clears it, coming back keeps it again', async ({
    page,
  }) => {
    await page.goto('/#/form-denuncia');
    await textbox(page, 'Nome da Empresa *').fill('Mercado Bom Preço');
    await choose(page, 'Denunciante *', 'Cliente');
    await kept(page, (d) => (d.fields['cadastro'] as Record<string, string> | undefined)?.['denunciante'] === 'Cliente');

    await page.reload();
    await expect(textbox(page, 'Nome da Empresa *')).toHaveValue('Mercado Bom Preço');
    await expect(page.locator('ion-select', { hasText: 'Denunciante' })).toHaveJSProperty('value', 'Cliente');
    // The launch address names the same form: it shows once.
    await expect(page.locator('app-form-denuncia')).toHaveCount(1);

    // A link opened while the form shows puts another screen over it.
    await page.evaluate(() => (location.hash = '#/wp-posts?categoryId=11'));
    await expect(page.getByRole('button', { name: 'Leia Mais' }).first()).toBeVisible();
    // The copy is dropped as soon as another screen covers the form, although the form keeps its
    // values underneath, as going back shows.
    await noCopy(page);
    await page.locator('app-wp-posts').getByRole('button', { name: 'Voltar' }).click();
    await expect(textbox(page, 'Nome da Empresa *')).toHaveValue('Mercado Bom Preço');
    // Nothing is typed after going back, so the copy must be written again just because the form
    // is showing.
    await kept(page, (d) => d.screen === 'FormDenunciaPage');
  });

  test('the message comes back on its tab; once sent, nothing comes back', async ({ page, standIn }) => {
    await page.goto('/');
    await tile(page, 'Fale Conosco').click();
    await segment(page, 'Fale Conosco').click();
    await textbox(page, 'Nome *').fill('Maria da Silva');
    await textbox(page, 'Deixe sua mensagem ... *').fill('Quero atualizar meu endereço.');
    // The message is the last field filled in, so once it is in the copy the reload can follow.
    await kept(page, (d) => (d.fields['cadastro'] as Record<string, string> | undefined)?.['mensagem'] === 'Quero atualizar meu endereço.');

    await page.reload();
    // No tab is pressed after the reload: the field can be found only if the screen opened on the
    // message tab by itself.
    await expect(textbox(page, 'Deixe sua mensagem ... *')).toHaveValue('Quero atualizar meu endereço.');
    await expect(textbox(page, 'Nome *')).toHaveValue('Maria da Silva');

    await textbox(page, 'Celular com DDD *').pressSequentially('61998765432');
    await textbox(page, 'Assunto *').fill('Cadastro');
    await button(page, 'Enviar').click();
    await expect(alertBox(page).locator('b')).toHaveText('Sua mensagem foi enviada!');
    await pressOk(page);
    await noCopy(page);
    // The restored message went out just once, so neither the reload nor the restoring sent
    // anything.
    expect(await received(standIn, 'contato.php')).toHaveLength(1);
    await page.reload();
    await expect(tile(page, 'Fale Conosco')).toBeVisible();
    await expect(page.locator('app-form-contato')).toHaveCount(0);
  });
});
