/*
 * Drives the app as a keyboard or switch user does and checks where the focus goes: to the heading
 * of a screen that opens, and back to the control that opened it. Tests choose a tile, wait until
 * expectAnnounced accepts the new heading, and then act on the screen or go back. That wait
 * matters, because a key pressed too early goes to the screen being left. Lists of unreachable
 * controls are compared with an empty list, so a failure prints the culprits. Two tables supply
 * the cases: tiles chosen from home, and screens opened by address.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  alertBox,
  cardFront,
  expect,
  expectAllTilesVisible,
  fillSignIn,
  mainScreen,
  openedScreen,
  openMenu,
  test,
  tile,
  toast,
} from './fixtures';
import { member } from './members';
import { countAnimations, expectAnnounced, focusedControl, screenHeadings, tabStops, tabTo, unreachableByTab } from './focus';

/**
 * The member the card tests sign in with; the inscricao also appears in the name of the QR code
 * image.
 */
const MARIA = member('maria');
/**
 * Searched inside the top screen, not the whole page: Ionic keeps earlier screens in the DOM
 * beneath it, and a second "Voltar" there would make the locator ambiguous.
 */
const backButton = (page: Page) => mainScreen(page).getByRole('button', { name: 'Voltar' });

/**
 * The page load can end before the app has drawn its tiles, so this waits for them; chooseTile
 * relies on their being there.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expectAllTilesVisible(page);
}

/** Chooses a tile with the keyboard, as a switch or keyboard user would. */
async function chooseTile(page: Page, label: string) {
  // Enter goes to whatever holds the focus, so the two steps belong together. Nothing here waits
  // for the new screen: the caller does that, with expectAnnounced.
  await tile(page, label).focus();
  await page.keyboard.press('Enter');
}

/**
 * Pops the top screen. Call it once that screen has announced itself, or "Voltar" is looked for on
 * the wrong one.
 */
async function goBackByKeyboard(page: Page) {
  await backButton(page).focus();
  await page.keyboard.press('Enter');
}

test('home names itself with a heading of its own', async ({ page }) => {
  await openHome(page);
  // One heading exactly: zero leaves the screen without a name, and with two the name check below
  // would not know which to read.
  await expect(screenHeadings(page)).toHaveCount(1);
  await expect(screenHeadings(page)).toHaveAccessibleName('TALVORA');
});

// Each tile's screen: the heading that names it, and the heading of the list's first card level.
const FROM_HOME: Array<[tile: string, heading: string]> = [
  ['Notícias & Comunicados', 'Notícias & Comunicados'],
  ['Resultado de Sorteios', 'Resultado de Sorteios'],
  ['Cursos', 'Cursos'],
  ['Vagas', 'Vagas'],
  ['Galeria', 'Galeria'],
  ['Benefícios+', 'Benefícios'],
  ['Fale Conosco', 'Contato'],
];

test('each screen opened from home announces itself; back gives the focus to its tile', async ({ page }) => {
  // Seven round trips share this one test, so 90 seconds leave nearly 13 for each.
  test.setTimeout(90_000);
  await openHome(page);
  // Home is loaded once, so each round starts from the focus the last one left. Tile and heading
  // can differ: "Fale Conosco" opens "Contato", which is why the return is checked by the tile's
  // label.
  for (const [label, heading] of FROM_HOME) {
    await chooseTile(page, label);
    await expectAnnounced(page, heading);
    await goBackByKeyboard(page);
    await expect(tile(page, label), `focus back on "${label}"`).toBeFocused();
  }
});

test('post lists: one heading per card, a detail screen named by its post, back to the card', async ({ page }) => {
  await openHome(page);
  await chooseTile(page, 'Notícias & Comunicados');
  const cards = mainScreen(page).locator('ion-card');
  await expect(cards.first()).toBeVisible();
  // count() does not wait, so the first card must be visible before it is read.
  const count = await cards.count();
  // Each title is read once: one level-2 heading per card, none nested in another.
  await expect(mainScreen(page).getByRole('heading', { level: 2 })).toHaveCount(count);
  expect(await mainScreen(page).locator('[role="heading"] [role="heading"], [role="heading"] h2, h2 h2').count()).toBe(0);

  const first = cards.first();
  // Read before the post opens, as the detail screen must announce this same text. The trim drops
  // the white space that textContent keeps from the markup.
  const title = (await first.getByRole('heading', { level: 2 }).textContent())!.trim();
  const more = first.getByRole('button', { name: 'Leia Mais' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expectAnnounced(page, title);
  // Still on the detail screen: this has to come before going back, which changes what mainScreen
  // finds.
  expect(await unreachableByTab(page, mainScreen(page))).toEqual([]);
  await goBackByKeyboard(page);
  // A locator is resolved again at each use: after the pop it means the first card's button on the
  // list once more.
  await expect(more).toBeFocused();
});

test('content pages start at level 1 and say their title once', async ({ page }) => {
  // The privacy policy, from the menu; a benefit page whose body repeats its title.
  await openHome(page);
  // The benefit page lies two levels down, and its tile exists only once the benefits menu is up,
  // hence the wait between the two choices.
  await chooseTile(page, 'Benefícios+');
  await expectAnnounced(page, 'Benefícios');
  await chooseTile(page, 'Assessoria Jurídica');
  await expectAnnounced(page, 'Assessoria Jurídica');
  // Role queries leave out what is hidden from the accessibility tree, so a count of 1 means the
  // title repeated in the body is not offered as a second heading. The text query further down
  // looks at visibility and still has to find it.
  await expect(mainScreen(page).getByRole('heading', { name: 'Assessoria Jurídica' })).toHaveCount(1);
  expect(await unreachableByTab(page, mainScreen(page))).toEqual([]);
  // Still on screen for the eye.
  await expect(mainScreen(page).locator('.page-body').getByText('Assessoria Jurídica', { exact: true })).toBeVisible();
});

test('card tabs: Tab reaches the selected tab, arrows move, Enter and Space select and announce the tab', async ({ page }) => {
  test.setTimeout(60_000);
  await openHome(page);
  await chooseTile(page, 'Carteirinha Digital');
  await expectAnnounced(page, 'Carteirinha Digital');
  await fillSignIn(page, MARIA.cpf, MARIA.password);
  // Login is pressed from the keyboard too, so the focus starts on a button that goes away with
  // the sign-in screen, and must still end on the card's heading.
  await page.getByRole('button', { name: 'Login' }).focus();
  await page.keyboard.press('Enter');
  await expect(cardFront(page)).toBeVisible();
  await expectAnnounced(page, 'Sócio');

  const tablist = page.getByRole('tablist');
  const tab = (name: string) => tablist.getByRole('tab', { name });
  await expect(tablist).toMatchAriaSnapshot(`
    - tablist:
      - tab "Sócio" [selected]
      - tab "Dependentes"
      - tab "Outras Info."
      - tab "QR Code"
  `);
  // Only the selected tab is a Tab stop.
  await tabTo(page, tab('Sócio'));
  await expect(tab('Sócio')).toHaveAttribute('aria-selected', 'true');
  // The focus is already on "Sócio" here, so a tab among the stops would mean that the tab bar
  // takes more than one press of Tab to pass.
  const stops = await tabStops(page);
  expect(stops.filter((s) => s.startsWith('tab '))).toEqual([]);

  // Listing the stops may leave the focus elsewhere, and the arrow keys work only from a tab.
  await tabTo(page, tab('Sócio'));
  await page.keyboard.press('ArrowRight');
  await expect(tab('Dependentes')).toBeFocused();
  // The focused tab shows its ring.
  expect(await tab('Dependentes').evaluate((t) => getComputedStyle(t).outlineStyle)).toBe('solid');
  // An arrow moves the focus without selecting; selection waits for Enter or Space.
  await expect(tab('Dependentes')).not.toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(tab('Dependentes')).toHaveAttribute('aria-selected', 'true');
  await expectAnnounced(page, 'Dependentes');

  // Round the ends, and Space selects.
  await tabTo(page, tab('Dependentes'));
  // "Dependentes" is the second tab: the first press goes to "Sócio", the second wraps round to
  // the last, "QR Code".
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('QR Code')).toBeFocused();
  await page.keyboard.press(' ');
  await expectAnnounced(page, 'QR Code');
  await expect(page.getByRole('img', { name: `QR Code da inscrição ${MARIA.inscricao}` })).toBeVisible();

  await tabTo(page, tab('QR Code'));
  // Home and End go to the first and last tab, again moving only the focus.
  await page.keyboard.press('Home');
  await expect(tab('Sócio')).toBeFocused();
  await page.keyboard.press('End');
  await expect(tab('QR Code')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Outras Info.')).toBeFocused();
  await page.keyboard.press('Enter');
  // The heading is the full "Outras Informações", not the shortened label of the tab.
  await expectAnnounced(page, 'Outras Informações');
  // Back on a tab seen before: its own heading again.
  await tabTo(page, tab('Outras Info.'));
  await page.keyboard.press('Home');
  await page.keyboard.press('Enter');
  await expectAnnounced(page, 'Sócio');
  expect(await seriousViolations(page)).toEqual([]);
});

test('album photos: named controls that Enter and Space open, focus back on the photo', async ({ page }) => {
  await openHome(page);
  await chooseTile(page, 'Galeria');
  await expectAnnounced(page, 'Galeria');
  const album = mainScreen(page).locator('ion-card').first();
  // The card's whole text serves as the album's title: it has to match the card's button, the
  // album's heading and the photos' names.
  const title = (await album.textContent())!.trim();
  await album.getByRole('button', { name: title }).focus();
  await page.keyboard.press('Enter');
  await expectAnnounced(page, title);

  const photos = mainScreen(page).locator('.album-body').getByRole('button');
  // Attached is enough for counting; a photo further down need not be in view.
  await expect(photos.first()).toBeAttached();
  const count = await photos.count();
  // The third photo is used below, so the album needs at least three.
  expect(count).toBeGreaterThan(2);
  // The first keeps the site's own text; the others are named by the album and their place.
  await expect(photos.nth(0)).toHaveAccessibleName(title);
  // nth counts from 0 and the name from 1: in an album of 8, nth(2) is "foto 3 de 8".
  await expect(photos.nth(2)).toHaveAccessibleName(`${title}, foto 3 de ${count}`);
  expect(await unreachableByTab(page, mainScreen(page))).toEqual([]);

  // Each key goes through the whole cycle of opening, closing and return of focus, so a control
  // that answers only one of them fails.
  for (const key of ['Enter', ' ']) {
    await tabTo(page, photos.nth(2));
    await page.keyboard.press(key);
    const viewer = page.getByRole('dialog', { name: `${title}, foto 3 de ${count}` });
    await expect(viewer).toBeVisible();
    // Looked for inside the modal, since the photo in the album behind it carries the same name.
    await expect(page.locator('ion-modal').getByRole('img', { name: `${title}, foto 3 de ${count}` })).toBeVisible();
    await page.keyboard.press('Escape');
    // The viewer must be gone first: the focus returns to the photo as it closes.
    await expect(viewer).toHaveCount(0);
    await expect(photos.nth(2)).toBeFocused();
  }
});

test('contact message sent: after the success alert the focus is on the home heading, not lost', async ({ page }) => {
  await openHome(page);
  await chooseTile(page, 'Fale Conosco');
  await expectAnnounced(page, 'Contato');
  // The role of tab sits on an element inside ion-segment-button; the outer element is the one
  // clicked.
  await mainScreen(page)
    .locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Fale Conosco' }) })
    .click();
  // Ionic can put a copy of an input on the page, with the class cloned-input, while it scrolls a
  // field clear of the keyboard. Without the exclusion one name could match two boxes.
  const box = (name: string) => mainScreen(page).getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
  await box('Nome *').fill('Carlos Souza');
  await box('Assunto *').fill('Plantão');
  await box('Deixe sua mensagem ... *').fill('Qual o horário do plantão jurídico?');
  // Typed digit by digit, so whatever the field does on each key runs for all 11 digits, as with a
  // real keyboard.
  await box('Celular com DDD *').pressSequentially('61998765432');
  await mainScreen(page).getByRole('button', { name: 'Enviar' }).click();
  const alert = alertBox(page);
  await expect(alert.locator('b')).toHaveText('Sua mensagem foi enviada!');
  await alert.getByRole('button', { name: 'Ok' }).press('Enter');
  await expect(alert).toHaveCount(0);
  // The contact screen is gone by now, and unlike a return with "Voltar" the focus goes to home's
  // heading, not to the tile.
  await expectAnnounced(page, 'TALVORA');
});

test('signature pad: named drawing surface, clear told, Escape to the heading', async ({ page }) => {
  await page.goto('/#/assinatura');
  // This screen comes as a modal, so expectAnnounced is given the dialog to look in.
  const dialog = page.locator('ion-modal');
  await expect(dialog).toBeVisible();
  await expectAnnounced(page, 'Assinatura', dialog);
  const pad = page.getByRole('application', { name: 'Assine aqui, desenhando com o dedo' });
  await expect(pad).toBeVisible();
  await expect(pad).toHaveAttribute('aria-roledescription', 'quadro de assinatura');
  await tabTo(page, pad);
  // A surface with the role of application takes keys for itself; Escape is the way back to the
  // heading.
  await page.keyboard.press('Escape');
  await expectAnnounced(page, 'Assinatura', dialog);
  // Escape left the surface, not the screen.
  await expect(dialog).toBeVisible();

  const status = page.getByRole('status').filter({ hasText: /Assinatura apagada/ });
  await page.getByRole('button', { name: 'Limpar' }).click();
  await expect(status).toHaveCount(1);
  // A live region is read out when its text changes. Clearing twice must therefore give two
  // different texts, or the second clear would pass in silence.
  const first = await status.textContent();
  await page.getByRole('button', { name: 'Limpar' }).click();
  await expect(status).not.toHaveText(first!);
});

test.describe('reduced motion', () => {
  // Walks through menu, push and alert and returns how many animations started on the way. The
  // counter is set up before the page loads; its reading after the start-up toast is the base, so
  // 5 before and 5 after give 0.
  const screens = async (page: Page) => {
    const started = await countAnimations(page);
    await openHome(page);
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    // The toast's own entrance and exit must be over before the base is read, or they would count
    // against the walk.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    const before = await started();
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Abrir menu' })).toBeFocused();
    await chooseTile(page, 'Fale Conosco');
    await expectAnnounced(page, 'Contato');
    await mainScreen(page).getByRole('button', { name: 'VER LOCALIZAÇÃO' }).click();
    await expect(alertBox(page)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    return (await started()) - before;
  };

  test('set: no slide of the menu, no transition, no overlay entrance', async ({ page }) => {
    // Set before the walk loads the app, so the preference already holds when the app starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await screens(page)).toBe(0);
  });

  // The counterpart of the test above: it shows that the counter does see animations, so the 0
  // there means something.
  test('not set: Ionic animates as usual', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await screens(page)).toBeGreaterThan(0);
  });
});

test('where focus lands is never the page itself after a push and a pop', async ({ page }) => {
  await openHome(page);
  await chooseTile(page, 'Vagas');
  // focusedControl gives one reading, so it is polled. Heading and tile are both called "Vagas";
  // only the role in front tells the push from the pop.
  await expect.poll(() => focusedControl(page)).toBe('heading "Vagas"');
  await goBackByKeyboard(page);
  await expect.poll(() => focusedControl(page)).toBe('button "Vagas"');
});

// Screens a launch address opens over home: each names itself and every control of it takes the focus from Tab.
const BY_ADDRESS: Array<[address: string, heading: string]> = [
  ['#/form-filiacao', 'Filie-se'],
  ['#/form-contato', 'Contato'],
  ['#/form-denuncia', 'Denúncias'],
  ['#/offline-beneficios', 'Benefícios'],
  ['#/wp-posts?categoryId=11', 'Notícias & Comunicados'],
  ['#/wp-post-new?categoryId=13', 'Galeria'],
  ['#/home-new?modelo=1', 'Início'],
  // Without a card token the self-service menu makes home the root: home's heading has the focus.
  ['#/area-restrita-menu', 'TALVORA'],
  ['#/carteirinha-login', 'Carteirinha Digital'],
  ['#/carteirinha-redefinir-senha', 'Redefinir Senha'],
];

// One test for each address, so each starts in a fresh page and a failure names the address.
for (const [address, heading] of BY_ADDRESS) {
  test(`${address}: one heading that names it, every control reached by Tab`, async ({ page }) => {
    const givesWay = address === '#/area-restrita-menu';
    // The self-service menu gives way to home once it has read that no token is stored: judge home after
    // that, not before the menu has even come (a launch address opens once the home screen shows).
    if (givesWay) {
      // Has to be registered before goto, so that it watches from the start of the document. The
      // flag stays true once set, even if the menu is on the page for only a moment.
      await page.addInitScript(() => {
        const w = window as unknown as { __menuCame?: boolean };
        new MutationObserver(() => (w.__menuCame ||= !!document.querySelector('app-area-restrita-menu'))).observe(document, {
          childList: true,
          subtree: true,
        });
      });
    }
    await page.goto(`/${address}`);
    if (givesWay) {
      // First that the menu came, then that it went: a count of 0 alone would already be met
      // before it appears.
      await page.waitForFunction(() => (window as unknown as { __menuCame?: boolean }).__menuCame === true);
      await expect(page.locator('app-area-restrita-menu')).toHaveCount(0);
    }
    await openedScreen(page);
    await expectAnnounced(page, heading);
    expect(await unreachableByTab(page, mainScreen(page))).toEqual([]);
  });
}

test('home and the card: every control reached by Tab, the tab bar as one stop', async ({ page }) => {
  await openHome(page);
  expect(await unreachableByTab(page, mainScreen(page))).toEqual([]);
  await chooseTile(page, 'Carteirinha Digital');
  await fillSignIn(page, MARIA.cpf, MARIA.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectAnnounced(page, 'Sócio');
  // The unselected tabs are not Tab stops, yet the list must be empty: the tab bar counts as
  // reached through its selected tab.
  expect(await unreachableByTab(page, mainScreen(page))).toEqual([]);
});

test('popover and sheet: Escape closes them and the focus is back on the button that opened them', async ({ page }) => {
  await openHome(page);
  await chooseTile(page, 'Carteirinha Digital');
  await fillSignIn(page, MARIA.cpf, MARIA.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectAnnounced(page, 'Sócio');
  const options = page.getByRole('button', { name: 'Opções da carteirinha' });
  // The button must hold the focus when the popover opens, as that is where Escape has to return
  // it.
  await tabTo(page, options);
  await page.keyboard.press('Enter');
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  await expect(popover).toContainText('Logout');
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  await expect(options).toBeFocused();

  // Only the part after # changes, so the running app changes screen without a reload.
  await page.goto('/#/form-filiacao');
  await expectAnnounced(page, 'Filie-se');
  const photo = mainScreen(page).getByRole('button', { name: 'Adicionar foto' });
  await tabTo(page, photo);
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-action-sheet');
  // Escape pressed before the sheet is up would not close it, so one of its buttons is awaited
  // first.
  await expect(sheet.getByRole('button', { name: 'Câmera' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(photo).toBeFocused();
});
