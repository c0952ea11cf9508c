/*
 * Checks how the app looks and behaves on a phone: button texts, tables, form fields, large text,
 * photo cropping, the member card, alerts, the date picker and the photo viewer. Helpers open a
 * screen and wait until it stands still, then measure the drawn boxes inside the page and return
 * plain numbers or texts for the tests to compare. That order matters, because a box measured
 * during a transition would be wrong. Screenshots are taken along the way, but the assertions rest
 * on the measurements.
 */
import type { Locator, Page } from '@playwright/test';
import {
  alertBox,
  cardFront,
  expect,
  openedScreen,
  pictureFile,
  settled,
  shot,
  signIn,
  storeHolds,
  test,
  tile,
  toast,
  topScreen,
} from './fixtures';
import { member } from './members';
import { alertProblems, fieldLabelProblems, scaleText } from './text-scale';

/**
 * Signed in wherever a test needs a member with a photo on the card.
 */
const MARIA = member('maria');
/**
 * Holds the seed's fernanda record, whatever the constant is called. The card test relies on this
 * member having no photo.
 */
const LUCIA = member('fernanda');

/** Waits until the top screen has come in and stands still, then until the page is idle. */
async function screenAtRest(page: Page) {
  await openedScreen(page);
  await settled(page);
}

/**
 * Waits for the update message before tapping the tile, so the list opens on content that has
 * already been refreshed.
 */
async function openNews(page: Page) {
  await page.goto('/');
  await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
  await tile(page, 'Notícias & Comunicados').click();
  await expect(topScreen(page).locator('ion-card').first()).toBeVisible();
  await screenAtRest(page);
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await tile(page, 'Carteirinha Digital').click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await screenAtRest(page);
}

/** The text as drawn: innerText applies text-transform. */
const drawnText = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));

// The texts are read as drawn, so a style that turns them into capitals would fail here although
// the markup is unchanged.
test.describe('texts as written', () => {
  test('buttons and alert buttons keep their case on both phones', async ({ page }) => {
    await openNews(page);
    await expect(topScreen(page).getByRole('button', { name: 'Leia Mais' }).first()).toBeVisible();
    // The last page in ion-nav is the one on top; pages below it can stay in the document, and
    // their buttons must not be read.
    expect(await drawnText(page, 'ion-nav > .ion-page:last-child ion-card ion-button')).toContain('Leia Mais');
    await shot(page, 'texts-news');

    await openSignIn(page);
    await page.getByRole('button', { name: 'Login' }).click();
    const alert = alertBox(page);
    await expect(alert).toContainText('CPF Inválido');
    expect(await drawnText(page, 'ion-alert .alert-button')).toEqual(['Ok']);
    expect(await drawnText(page, 'ion-nav > .ion-page:last-child ion-button')).toContain('Login');
  });
});

const TABLE_POST = /Tabela de reajuste salarial/;

/** Opens the post with the pay table, as a notification naming it would. */
async function openTablePost(page: Page) {
  // The address goes straight to the post, without passing through the home screen's tiles.
  await page.goto('/#/wp-posts?categoryId=11&post=2856');
  await expect(topScreen(page).locator('.post-title')).toHaveText(TABLE_POST);
  await expect(topScreen(page).locator('.post-body table')).toBeVisible();
  await screenAtRest(page);
}

/** Every cell's text against its cell: the room on each side, and how many lines it takes. */
const cellTexts = (page: Page) =>
  topScreen(page)
    .locator('.post-body td, .post-body th')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        // A range around the contents gives the box of the text itself, while the cell's own box
        // includes its padding. The difference between the two is the room on each side.
        const range = document.createRange();
        range.selectNodeContents(cell);
        const text = range.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        // Pieces of text on one line share a top edge, so distinct tops count lines. Rounding
        // joins tops such as 100.2 and 100.4, and empty pieces without width are left out.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        return { text: cell.textContent!.trim(), left: text.left - box.left, right: box.right - text.right, lines };
      }),
    );

/** How far the screen itself can be scrolled sideways. */
const screenSideways = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth - document.scrollingElement!.clientWidth);

test.describe('tables in posts', () => {
  test('cells are padded, amounts hold together, the screen never scrolls sideways', async ({ page }) => {
    await openTablePost(page);
    const cells = await cellTexts(page);
    // The expected amount has a non-breaking space after R$, which is what keeps the sign and the
    // number together.
    expect(cells.map((c) => c.text)).toContain('R$\u00a01.890,00');
    for (const cell of cells) {
      expect(cell.left, `room before "${cell.text}"`).toBeGreaterThanOrEqual(8);
      // Amounts alone have to stay on one line; longer texts in other cells may wrap.
      if (/^R\$/.test(cell.text)) expect(cell.lines, `"${cell.text}" on one line`).toBe(1);
    }
    // A line under every row.
    const rowLines = await topScreen(page)
      .locator('.post-body td')
      .evaluateAll((tds) => tds.map((td) => parseFloat(getComputedStyle(td).borderBottomWidth)));
    // The thinnest line stands for all of them: if it is at least 1 px, so are the others.
    expect(Math.min(...rowLines)).toBeGreaterThanOrEqual(1);
    expect(await screenSideways(page)).toBe(0);
    await topScreen(page).locator('.post-body table').scrollIntoViewIfNeeded();
    await shot(page, 'table-post');
  });

  test('a table wider than the screen scrolls inside the post', async ({ page }) => {
    // The same post with a table of many columns.
    await page.route(/\/wp-json\/wp\/v2\/posts/, async (route) => {
      const res = await route.fetch();
      const widen = (post: { content?: { rendered: string } }) => {
        // Matches the last cell's closing tag together with the end of its row and puts three more
        // cells between them, so each matching row grows by the same three columns. A post without
        // content passes unchanged.
        if (post?.content)
          post.content.rendered = post.content.rendered.replace(
            /(<\/t[hd]>)(\s*<\/tr>)/g,
            '$1<td>Vigência a partir de outubro</td><td>R$ 12.345,67</td><td>R$ 23.456,78</td>$2',
          );
        return post;
      };
      const body = await res.json();
      // The address pattern covers both a list of posts and a single post, so both shapes of
      // answer are widened.
      await route.fulfill({ response: res, json: Array.isArray(body) ? body.map(widen) : widen(body) });
    });
    await openTablePost(page);
    const box = topScreen(page).getByRole('region', { name: 'Tabela' });
    await expect(box).toBeVisible();
    const sizes = await box.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // The content must really be wider than its box; otherwise the checks that the screen stays
    // still would prove nothing.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    expect(await screenSideways(page)).toBe(0);
    // The keyboard scrolls it too.
    await box.focus();
    await page.keyboard.press('ArrowRight');
    // Polled because the scroll position may take some frames to move after the key press.
    await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await screenSideways(page)).toBe(0);
    await box.scrollIntoViewIfNeeded();
    await shot(page, 'table-wide');
  });
});

/**
 * How much of each field's width a drawn line under its text covers (1: all
 * of it), and the field's surface colour: a line or a box the eye can find
 * is a border of at least 1 px with 3:1 against white.
 */
const fieldEdges = (page: Page) =>
  page.locator('ion-nav > .ion-page:last-child app-form-field, ion-nav > .ion-page:last-child app-date-field').evaluateAll((fields) => {
    // Turns a colour channel of 0 to 255 into linear light, as the WCAG contrast formula requires.
    const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const contrastOnWhite = (color: string) => {
      // A computed rgb() colour has three numbers, so alpha defaults to 1; rgba() brings its own.
      const [r, g, b, a = 1] = color.match(/[\d.]+/g)!.map(Number);
      // A colour less than half opaque counts as having no contrast at all, so a faint line is not
      // taken for an edge.
      if (a < 0.5) return 1;
      const l = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      // Contrast against white, whose luminance is 1. Grey 118, 118, 118 has a luminance of about
      // 0.181, which gives 1.05 / 0.231, or about 4.5, and passes the limit of 3.
      return 1.05 / (l + 0.05);
    };
    return fields.map((field) => {
      const box = field.getBoundingClientRect();
      const covered: [number, number][] = [];
      // The field itself is examined along with everything inside it, since the edge may be drawn
      // by either.
      for (const el of [field, ...field.querySelectorAll('*')]) {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || s.visibility === 'hidden') continue;
        // A border counts when it is thick enough, drawn, dark enough and within the field's last
        // 24 px. The last condition keeps out lines higher up in the field.
        if (
          parseFloat(s.borderBottomWidth) >= 1 &&
          s.borderBottomStyle !== 'none' &&
          contrastOnWhite(s.borderBottomColor) >= 3 &&
          r.bottom > box.bottom - 24
        )
          covered.push([r.left, r.right]);
      }
      // Widths are added up, so an edge may consist of several pieces: 100 and 190 px in a field
      // 300 px wide give 0.97, above the 0.9 the tests ask for. The result is capped at 1.
      const width = covered.reduce((sum, [l, r]) => sum + (r - l), 0);
      // Each field must hold an input or a button; its aria-label is the name used in the failure
      // messages.
      const control = field.querySelector('input, button') as HTMLElement;
      const name = control.getAttribute('aria-label') ?? '';
      // The first surface drawn inside the field, if any.
      const painted = [field, ...field.querySelectorAll('*')]
        .map((el) => getComputedStyle(el).backgroundColor)
        .find((c) => !/^rgba\(0, 0, 0, 0\)$|transparent/.test(c));
      return { name, line: Math.min(1, width / box.width), surface: painted ?? 'none' };
    });
  });

test.describe('fields you can see', () => {
  test('sign-in, reset and deletion fields draw their edge; the read-only CPF looks read-only', async ({ page }) => {
    await openSignIn(page);
    await shot(page, 'fields-sign-in');
    for (const f of await fieldEdges(page)) expect(f.line, `edge of "${f.name}"`).toBeGreaterThan(0.9);

    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
    await screenAtRest(page);
    await shot(page, 'fields-reset');
    const reset = await fieldEdges(page);
    // Comparing the names in order also proves that both fields were found, so the loop below
    // cannot pass on an empty list.
    expect(reset.map((f) => f.name)).toEqual(['CPF *', 'Data de Nascimento, obrigatório']);
    for (const f of reset) expect(f.line, `edge of "${f.name}"`).toBeGreaterThan(0.9);

    await signIn(page, MARIA, { until: 'name' });
    await page.getByRole('button', { name: 'Opções da carteirinha' }).click();
    await page.locator('ion-popover').getByText('Solicitar Exclusão de Conta').click();
    await alertBox(page).getByRole('button', { name: 'Sim' }).click();
    await expect(page.getByLabel('Celular com DDD')).toBeVisible();
    await screenAtRest(page);
    await shot(page, 'fields-deletion');
    // The deletion screen's first field must be the read-only CPF; the remaining ones are the
    // editable fields it is compared with.
    const [cpf, ...editable] = await fieldEdges(page);
    expect(cpf.name).toBe('CPF *');
    for (const f of [cpf, ...editable]) expect(f.line, `edge of "${f.name}"`).toBeGreaterThan(0.9);
    // The editable fields may share a surface among themselves, but none may have the one of the
    // read-only CPF.
    for (const f of editable) expect(f.surface, `"${f.name}" and the read-only CPF`).not.toBe(cpf.surface);
  });
});

/** The fields of the top screen as drawn: a lined field's box is the field, a boxed one's its input. */
const drawnFields = (page: Page) =>
  topScreen(page).locator('app-form-field.lined, app-form-field.boxed ion-input, app-date-field .date-field, app-check-box ion-checkbox');

test.describe('labels at 200% text', () => {
  test('labels grow their fields on the sign-in, the reset and the application', async ({ page }) => {
    await openSignIn(page);
    // The text is enlarged after the screen has come to rest, and again on each screen opened
    // later in this test, before its labels are measured.
    await scaleText(page);
    await shot(page, 'labels-200-sign-in');
    // Comparing with an empty list, and not just its length, makes a failure print the problems
    // found.
    expect(await fieldLabelProblems(drawnFields(page))).toEqual([]);
    // Six of the eleven digits: a partly filled field is measured as well as an empty one, since
    // its label has to make room for the value.
    await page.getByLabel('CPF').pressSequentially('529982');
    await settled(page);
    await shot(page, 'labels-200-sign-in-typed');
    expect(await fieldLabelProblems(drawnFields(page))).toEqual([]);

    await page.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible();
    await screenAtRest(page);
    await scaleText(page);
    await shot(page, 'labels-200-reset');
    // The search button is measured together with the fields, as its label has to fit at this size
    // too.
    expect(await fieldLabelProblems(drawnFields(page).or(topScreen(page).getByRole('button', { name: 'Buscar' })))).toEqual([]);

    await page.goto('/#/form-filiacao');
    await expect(topScreen(page).getByRole('button', { name: /^Data de Nascimento/ })).toBeVisible();
    await screenAtRest(page);
    await scaleText(page);
    await topScreen(page)
      .getByRole('button', { name: /^Data de Nascimento/ })
      .scrollIntoViewIfNeeded();
    await shot(page, 'labels-200-application');
    expect(await fieldLabelProblems(drawnFields(page))).toEqual([]);
  });

  test('the deletion confirmation scrolls to its question and its buttons', async ({ page }) => {
    await signIn(page, MARIA, { until: 'name' });
    await page.getByRole('button', { name: 'Opções da carteirinha' }).click();
    await page.locator('ion-popover').getByText('Solicitar Exclusão de Conta').click();
    const alert = alertBox(page);
    await expect(alert.getByRole('button', { name: 'Sim' })).toBeVisible();
    // The alert's entry animation has to finish before the text is scaled, or its boxes would be
    // measured while still moving.
    await expect
      .poll(() => alert.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length))
      .toBe(0);
    await scaleText(page);
    await shot(page, 'labels-200-alert');
    expect(await alertProblems(page)).toEqual([]);
    // Taller than the screen: the whole alert scrolls.
    await scaleText(page, 3);
    expect(await alertProblems(page)).toEqual([]);
    const question = alert.getByText('Tem certeza que deseja continuar?');
    await question.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole question to be in view, not just an edge of it.
    await expect(question).toBeInViewport({ ratio: 1 });
    await alert.getByRole('button', { name: 'Não' }).scrollIntoViewIfNeeded();
    await expect(alert.getByRole('button', { name: 'Não' })).toBeInViewport({ ratio: 1 });
    await shot(page, 'labels-300-alert-end');
  });
});

/** Picks a picture from the library through the source sheet the "button" opens. */
async function pickPicture(page: Page, button: Locator) {
  await button.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Selecione')).toBeVisible();
  // The wait for the file chooser starts before the tap that opens it; after the tap the event
  // could already be gone.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Selecionar da pasta' }).click();
  await (await chooser).setFiles(pictureFile(900, 1200));
}

/** Waits until the element stands still: the same place over three frames, nothing animating. */
async function atRest(el: Locator) {
  await expect
    .poll(() =>
      el.evaluate(
        (node) =>
          new Promise<boolean>((done) => {
            // The rectangle is turned into a string so that position and size compare in one step.
            const where = () => JSON.stringify(node.getBoundingClientRect());
            const first = where();
            // The second reading comes two frames after the first. A moved element or a running
            // animation gives false, and the surrounding poll tries again.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => done(where() === first && document.getAnimations().every((a) => a.playState !== 'running'))),
            );
          }),
      ),
    )
    .toBe(true);
}

/** The crop area and its handles as drawn, once the modal has come in. */
async function cropLayout(camera: Locator) {
  await expect(camera.locator('.cropper-crop-box')).toBeVisible();
  // The crop box can be visible while the modal is still sliding in, so its place is read only
  // after it stands still.
  await atRest(camera);
  return camera.evaluate((el) => {
    const area = el.querySelector('.cropper-container')!.getBoundingClientRect();
    // Takes the shorter side of each handle and then the smallest of those, so one narrow handle
    // is enough to fail the finger-size check.
    const handles = [...el.querySelectorAll('.cropper-point')]
      .map((p) => p.getBoundingClientRect())
      .map((r) => Math.min(r.width, r.height));
    return { left: area.left, width: area.width, screen: document.documentElement.clientWidth, smallestHandle: Math.min(...handles) };
  });
}

test.describe('photo crop', () => {
  test('uses the screen width with handles a finger can take, from the member photo and from the application', async ({ page }) => {
    await signIn(page, MARIA, { until: 'tabs' });
    // The session has to be in the store before the reload below, because the restarted app can
    // only pick it up from there.
    await storeHolds(page, ['token', 'usuarioModulos']);
    await page.goto('/#/area-restrita-menu');
    // Changing just the part after # does not load the document again, so the reload makes the app
    // start at this address.
    await page.reload();
    const menu = page.locator('app-area-restrita-menu');
    await expect(menu.locator('ion-title')).toHaveText('Acesso Exclusivo');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await menu.getByRole('button', { name: 'Atualizar Foto', exact: true }).click();
    const screen = page.locator('app-area-restrita-foto');
    await expect(screen.getByRole('img', { name: 'Foto do associado' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pickPicture(page, screen.getByRole('button', { name: 'Trocar foto' }));
    // Inside this test the name hides the imported member function and stands for the measured
    // crop layout.
    const member = await cropLayout(page.locator('app-area-restrita-camera-page'));
    await shot(page, 'crop-member-photo');
    // Together with the check on the left edge this allows a margin of 16 px on each side: on a
    // screen 393 px wide the crop area needs at least 361 px.
    expect(member.width).toBeGreaterThanOrEqual(member.screen - 32);
    expect(member.left).toBeLessThanOrEqual(16);
    // Rounded first, so a handle measured at 43.6 px still counts as 44.
    expect(Math.round(member.smallestHandle)).toBeGreaterThanOrEqual(44);

    await page.goto('/#/form-filiacao');
    await page.reload();
    await pickPicture(page, topScreen(page).getByRole('button', { name: 'Adicionar foto' }));
    const application = await cropLayout(page.locator('app-camera-page'));
    await shot(page, 'crop-application');
    // With 0 decimal places the widths may differ by less than half a pixel, so both ways into the
    // crop screen must give the same layout.
    expect(application.width).toBeCloseTo(member.width, 0);
    expect(Math.round(application.smallestHandle)).toBeGreaterThanOrEqual(44);
  });
});

const HOUR = 3_600_000;

test.describe('the card looks like a card', () => {
  test('front: the union on its band, the framed photo, and until when it works offline, updated by every refresh', async ({
    page,
  }, info) => {
    const start = new Date('2026-12-01T12:00:00Z');
    // The clock is fixed before the sign-in, since the card's first refresh takes its time from
    // it. 12:00 UTC is 9:00 in São Paulo, the time expected on the card.
    await page.clock.install({ time: start });
    await signIn(page, MARIA, { until: 'tabs' });
    const front = cardFront(page);
    await expect(front.getByText(MARIA.name)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(front.getByText('Sindicato dos Trabalhadores TALVORA')).toBeVisible();
    const photo = front.getByRole('img', { name: `Foto de ${MARIA.name}` });
    await expect(photo).toBeVisible();
    expect(await photo.evaluate((img) => parseFloat(getComputedStyle(img).borderTopWidth))).toBeGreaterThanOrEqual(2);
    // São Paulo's time: the refresh at 9:00, valid until the same time the next day.
    await expect(front.getByText('01/12/2026 9:00')).toBeVisible();
    await expect(front.getByText('Válida off-line até 02/12/2026 às 09:00', { exact: true })).toBeVisible();
    // Read out with the rest of the front, right after the last access.
    expect(await front.ariaSnapshot()).toMatch(/Último Acesso em[\s\S]*01\/12\/2026 9:00[\s\S]*Válida off-line até 02\/12\/2026 às 09:00/);
    await screenAtRest(page);
    await shot(page, 'card-front');
    // This project alone writes the picture for the docs, after waiting for messages to disappear
    // so that none covers the card.
    if (info.project.name === 'android') {
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
      await page.screenshot({ path: 'docs/card.png' });
    }

    // Two and a half hours later the card is opened again: a new refresh, a new limit.
    await page.clock.setSystemTime(start.getTime() + 2.5 * HOUR);
    await page.reload();
    await tile(page, 'Carteirinha Digital').click();
    await expect(front.getByText('01/12/2026 11:30')).toBeVisible();
    await expect(front.getByText('Válida off-line até 02/12/2026 às 11:30', { exact: true })).toBeVisible();
  });

  test('a member without a photo sees a silhouette; the QR tab names whose code it is', async ({ page }) => {
    await signIn(page, LUCIA, { until: 'tabs' });
    const front = cardFront(page);
    await expect(front.getByText('Fernanda Oliveira Santos')).toBeVisible();
    const placeholder = front.getByRole('img', { name: 'Sem foto' });
    await expect(placeholder).toBeVisible();
    // The size shows that the silhouette is really drawn: an image with a name but almost no width
    // would not pass the check below.
    const size = await placeholder.boundingBox();
    expect(size!.width).toBeGreaterThan(60);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'card-no-photo');

    await page.locator('ion-tab-button').filter({ hasText: 'QR Code' }).click();
    const tab = page.getByRole('tabpanel', { name: 'QR Code' });
    const code = tab.getByRole('img', { name: 'QR Code da inscrição 10921' });
    await expect(code).toBeVisible();
    const name = tab.getByText('Fernanda Oliveira Santos', { exact: true });
    const number = tab.getByText('Inscrição 10921', { exact: true });
    await expect(name).toBeVisible();
    await expect(number).toBeVisible();
    const [c, n, i] = await Promise.all([code.boundingBox(), name.boundingBox(), number.boundingBox()]);
    // The name must start below the code, with 1 px of tolerance: a code at 100 with a height of
    // 200 asks for a name at 299 or lower. The number is held to the name in the same way.
    expect(n!.y).toBeGreaterThanOrEqual(c!.y + c!.height - 1);
    expect(i!.y).toBeGreaterThanOrEqual(n!.y + n!.height - 1);
    await shot(page, 'card-qr');
  });
});

/** Records, for each alert as it starts to come in, how many loading indicators were still there (fading included). */
async function watchAlerts(page: Page) {
  // An init script runs when a document loads, so this helper has to be called before the page is
  // opened. A new document starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __alertsOver: number[] };
    w.__alertsOver = [];
    document.addEventListener('ionAlertWillPresent', () => w.__alertsOver.push(document.querySelectorAll('ion-loading').length));
  });
  // Returns a reader, not the list itself, because the entries are added in the page while the
  // test goes on.
  return () => page.evaluate(() => (window as unknown as { __alertsOver: number[] }).__alertsOver);
}

test.describe('an outcome after its indicator', () => {
  test('a refused sign-in, a failed one and a failed card refresh tell it once the indicator has gone', async ({ page, standIn }) => {
    const alertsOver = await watchAlerts(page);
    await openSignIn(page);
    await page.getByLabel('CPF').pressSequentially(MARIA.cpf);
    await page.getByLabel('Senha').fill('errada');
    await page.getByRole('button', { name: 'Login' }).click();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Aviso');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    // The fault applies once, so the next sign-in request gets through and the test can reach the
    // card refresh.
    await standIn.admin('POST', 'faults', { path: '/carteirinha/login/login_carteirinha/', status: 500, times: 1 });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Falha na conexão');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    await page.getByLabel('Senha').fill(MARIA.password);
    // No count is given here, unlike the sign-in fault. The sign-in itself succeeds now, and the
    // member's record is what fails.
    await standIn.admin('POST', 'faults', { path: '/carteirinha/socio/*', status: 500 });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(alert.locator('.alert-title')).toHaveText('Falha na conexão');
    // One number for each of the three alerts, each 0. The list's length also shows that no
    // further alert came up unnoticed.
    expect(await alertsOver()).toEqual([0, 0, 0]);
  });
});

/**
 * Texts of the selected card tab that lie under the hanging logo, read with
 * its content scrolled from the top to the end in steps.
 */
async function cardTextUnderLogo(page: Page): Promise<string[]> {
  const tab = page.locator('ion-tab:not(.tab-hidden)');
  const content = tab.locator('ion-content');
  // The greatest scroll position: the height of the content less the height that is visible. It is
  // 0 when everything fits.
  const end = await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    const scroller = await el.getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
  const found = new Set<string>();
  // Moves 60 px at a time and finishes exactly at the end: an end of 150 gives 0, 60, 120 and 150.
  // With an end of 0 the single pass at the top still runs.
  for (let y = 0; ; y = Math.min(end, y + 60)) {
    const under = await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, y) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTop = y;
      // Two frames let the page draw at the new position before anything is measured.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const logo = el.closest('.ion-page')!.querySelector('.card-logo')!.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      const out: string[] = [];
      // Walks the text nodes, so each text is found once, without its parent elements repeating
      // it.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          // Only what the scroll area shows counts; it clips the rest.
          const top = Math.max(r.top, view.top);
          const bottom = Math.min(r.bottom, view.bottom);
          // The overlap in width, negative when the two are apart: text from 10 to 200 and a logo
          // from 150 to 250 share 50 px. The height is worked out likewise, and overlaps up to
          // half a pixel are ignored.
          const x = Math.min(r.right, logo.right) - Math.max(r.left, logo.left);
          const h = Math.min(bottom, logo.bottom) - Math.max(top, logo.top);
          if (r.width > 0 && bottom > top && x > 0.5 && h > 0.5) out.push(node.textContent.trim());
        }
      }
      return out;
    }, y);
    // The same text can lie under the logo at several steps; the set keeps it once.
    under.forEach((t) => found.add(t));
    if (y >= end) break;
  }
  return [...found];
}

test.describe('nothing to read under the logo', () => {
  test('card tabs scrolled to the end, at 200% text: no text passes under the hanging logo', async ({ page }) => {
    await signIn(page, MARIA, { until: 'tabs' });
    await expect(cardFront(page).getByText(MARIA.name)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await scaleText(page);
    expect(await cardTextUnderLogo(page), 'card front').toEqual([]);
    await shot(page, 'card-scrolled-200');
    for (const name of ['Dependentes', 'Outras Info.']) {
      await page.locator('ion-tab-button').filter({ hasText: name }).click();
      // The new tab's content has to be there before it is scaled and searched, or an empty tab
      // would pass.
      await expect(page.locator('ion-tab:not(.tab-hidden) .card-box').first()).toBeVisible();
      await scaleText(page);
      expect(await cardTextUnderLogo(page), name).toEqual([]);
    }
  });
});

test.describe('the birth date', () => {
  test("an empty birth date opens on an adult's year with the year wheel in reach first; the range stays", async ({ page }) => {
    // A fixed today makes the expected years exact: the application's empty birth date opens 30
    // years back, and the admission date on the current year.
    await page.clock.install({ time: new Date('2027-01-03T12:00:00Z') });
    await page.goto('/#/form-filiacao');
    const field = topScreen(page).getByRole('button', { name: 'Data de Nascimento, obrigatório' });
    await expect(field).toBeVisible();
    await screenAtRest(page);
    await field.click();
    const picker = page.locator('ion-datetime');
    await expect(page.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    await atRest(page.locator('ion-modal.date-field-sheet'));
    // The wheels live in the picker's shadow root, so their values are read from inside the page.
    const wheels = await picker.evaluate((el) => {
      const value = (name: string) => (el.shadowRoot!.querySelector(`.${name}-column`) as HTMLElement & { value?: unknown })?.value;
      return {
        year: value('year'),
        month: value('month'),
        day: value('day'),
        min: (el as HTMLElement & { min?: string }).min,
        max: (el as HTMLElement & { max?: string }).max,
      };
    });
    // 1997 is 2027 less 30, while month and day stay today's. The range shows that choosing a
    // nearer starting year has not narrowed what can be picked.
    expect(wheels).toEqual({ year: 1997, month: 1, day: 3, min: '1900-01-01', max: '2100-10-31' });
    // The year wheel has the keyboard.
    await expect.poll(() => picker.evaluate((el) => el.shadowRoot!.activeElement?.classList.contains('year-column') ?? false)).toBe(true);
    await shot(page, 'birth-date-picker');

    // Shown, not chosen: "Cancelar" leaves the field empty.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(picker).toHaveCount(0);
    // The accessible name is still the bare label, with no date added to it.
    await expect(field).toHaveAccessibleName('Data de Nascimento, obrigatório');

    // Another date field still opens on today.
    await topScreen(page)
      .getByRole('button', { name: /^Admissão/ })
      .click();
    await expect(page.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    expect(
      await page
        .locator('ion-datetime')
        .evaluate((el) => (el.shadowRoot!.querySelector('.year-column') as HTMLElement & { value?: unknown }).value),
    ).toBe(2027);
  });
});

test.describe('the photo viewer', () => {
  test("opens the largest candidate of the picture, across the screen's width, and can be pinched", async ({ page }) => {
    await openNews(page);
    await page.goto('/#/wp-posts?categoryId=11&post=2866');
    await expect(topScreen(page).locator('.post-title')).toHaveText(/Encontro de aposentados/);
    await screenAtRest(page);
    const picture = topScreen(page).locator('.post-body img').first();
    await picture.scrollIntoViewIfNeeded();
    // Reads the candidates from srcset and sorts them by width, largest first: of a 300w and a
    // 1024w entry the second one's address is kept. Splitting needs a space after the comma, so
    // commas inside an address do no harm.
    const largest = await picture.evaluate(
      (img: HTMLImageElement) =>
        img.srcset
          .split(/,\s+/)
          .map((c) => c.trim().split(/\s+/))
          .sort((a, b) => parseInt(b[1], 10) - parseInt(a[1], 10))[0][0],
    );
    await picture.click();
    const viewer = page.locator('ion-modal.photo-viewer');
    const photo = viewer.getByRole('img');
    await expect(photo).toBeVisible();
    await expect(photo).toHaveAttribute('src', largest);
    // A picture that failed to load also counts as complete, so its natural width has to be above
    // 0 as well.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await atRest(photo);
    // A landscape picture: drawn as wide as the screen.
    const drawn = await photo.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      // The element's box can be larger than the picture drawn in it, so the drawn size follows
      // from the tighter side: 1200 by 800 in a box of 400 by 800 scales by 1/3 and is 400 wide.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      return { width: img.naturalWidth * scale, screen: document.documentElement.clientWidth, natural: img.naturalWidth };
    });
    expect(drawn.width).toBeCloseTo(drawn.screen, 0);
    // The file has at least as many pixels across as the screen is wide, so the picture is not
    // stretched to fill it.
    expect(drawn.natural).toBeGreaterThanOrEqual(drawn.screen);
    await shot(page, 'photo-viewer');

    // Two fingers spread apart.
    const box = (await photo.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Two-finger touches are sent over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Places the fingers at equal distances left and right of the photo's centre, so the middle of
    // the pinch stays put. The ids keep each finger the same from one event to the next, and the
    // end event carries no points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - spread, y: cy, id: 1 },
                { x: cx + spread, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 30);
    // The fingers go from 60 px apart to 280 px, a ratio of about 4.7, well beyond the zoom of 2
    // that is asked for.
    for (const spread of [50, 80, 110, 140]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(() => photo.getAttribute('data-zoom').then(Number)).toBeGreaterThan(2);
    await shot(page, 'photo-viewer-pinched');
  });
});
