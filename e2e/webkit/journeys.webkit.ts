// The iPhone journeys in a real WebKit engine. One browser session for all of
// them: each journey starts from an empty store and the stand-in's seed.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test, type TestContext } from 'node:test';
import {
  all,
  fieldShows,
  freshStart,
  noOverlays,
  one,
  readQr,
  reload,
  rewriteStored,
  seeText,
  shadowTap,
  shoot,
  startWebKit,
  tap,
  tapAt,
  typeInto,
  until,
  type WebKit,
} from './webkit.ts';
import { member } from '../members.ts';

const MARIA = member('maria');
/**
 * Full accessible names: `one` compares strings exactly after collapsing white space, so accents,
 * case and the plus sign count.
 */
const TILES = [
  'Carteirinha Digital',
  'Notícias & Comunicados',
  'Resultado de Sorteios',
  'Benefícios+',
  'Cursos',
  'Vagas',
  'Facebook',
  'Instagram',
  'Site',
  'Galeria',
  'Fale Conosco',
];
const HOUR = 3_600_000;

/**
 * Stays undefined when startWebKit throws, which is why the hooks below test it before use.
 */
let wk: WebKit;
before(async () => (wk = await startWebKit()));
after(() => wk?.close());
// A failed journey leaves a picture of where it stopped.
afterEach(async (t: TestContext) => {
  // The picture's name keeps only letters and digits, each other run becoming one hyphen: 'the
  // side menu on iOS: no "Sair"' gives "failed-the-side-menu-on-iOS-no-Sair-". An error while
  // taking the picture is swallowed so that it does not add to the journey's own failure.
  if (wk && (t as unknown as { passed?: boolean }).passed === false)
    await shoot(wk, `failed-${t.name.replace(/[^\p{L}\d]+/gu, '-')}`).catch(() => undefined);
});

/**
 * Returns only when the alert has left the document, not merely when "Ok" was tapped; a closing
 * alert could still take the caller's next tap.
 */
const okAlert = async (title: string, text: string) => {
  await seeText(wk, title);
  await seeText(wk, text);
  await tap(wk, 'button', 'Ok');
  await noOverlays(wk, 'ion-alert');
};

/**
 * A tile fails this when it is missing and also when two visible buttons share its label. The
 * order of the tiles and any extra ones are not judged.
 */
async function expectTiles() {
  for (const label of TILES) await one(wk, 'button', label);
}

/**
 * Waiting for the card's region proves the sign-in went through, and the wait for overlays keeps a
 * loading indicator from covering the next tap. The region is looked up by Maria's name whatever
 * arguments are given, so other credentials must still lead to her card.
 */
async function signIn(cpf = MARIA.cpf, password = MARIA.password) {
  await freshStart(wk);
  await tap(wk, 'button', 'Carteirinha Digital');
  await typeInto(wk, await one(wk, 'textbox', 'CPF'), cpf);
  await typeInto(wk, await one(wk, 'textbox', 'Senha'), password);
  await tap(wk, 'button', 'Login');
  await one(wk, 'region', `Carteirinha de ${MARIA.name}`);
  await noOverlays(wk);
}

async function openMenu() {
  await tap(wk, 'button', 'Abrir menu');
  // isOpen() turns true once the opening animation has finished.
  await until(wk, 'the menu open', () =>
    wk.driver.executeAsyncScript(`const done = arguments[0]; document.querySelector('ion-menu').isOpen().then(done, () => done(false));`),
  );
}

/** Ionic draws a tab's control inside its shadow root: see shadowTap. */
const tab = async (name: string) => shadowTap(wk, await one(wk, 'tab', name));

describe('start-up', () => {
  test('content refreshed and kept; offline the stored copy and its time', async () => {
    await freshStart(wk);
    await seeText(wk, 'Conteúdo atualizado!');
    await expectTiles();
    await shoot(wk, 'home');
    // The pages, the first page of each category and the time stored, then read offline.
    await until(wk, 'the content stored', async () => {
      // Reads the key names straight from IndexedDB, without the app's help. The connection is
      // closed before answering because an open one can block a later deletion of the database. A
      // failed open answers with an empty list, which simply makes `until` look again.
      const keys = (await wk.driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
         const open = indexedDB.open('__appQuelvanSindical');
         open.onsuccess = () => {
           const read = open.result.transaction('_ionickv').objectStore('_ionickv').getAllKeys();
           read.onsuccess = () => (open.result.close(), done(read.result));
         };
         open.onerror = () => done([]);`,
      )) as string[];
      return ['paginas', 'posts', 'ultimaAtualizacao'].every((key) => keys.includes(key));
    });
    // And the pictures the stored copy shows, which follow the refresh.
    await until(wk, 'the pictures stored', () =>
      wk.driver.executeScript(`return performance.getEntriesByName('talvora:pictures-stored').length > 0`),
    );
    // Both faults come after the two waits above: set earlier, they could cut off the refresh that
    // fills the store. Neither pattern covers the app's start page, so the reload still works, and
    // unlike freshStart it keeps what was stored.
    await wk.admin('POST', 'faults', { path: '/wp-json/*', abort: true });
    await wk.admin('POST', 'faults', { path: '/wp-content/uploads/*', abort: true });
    await reload(wk);
    // The anchors require one element whose whole text is this message, with a time shaped like
    // "05/03/2024, 14:07:09". The shape is checked, not the moment it names.
    await seeText(wk, /^Não foi possível atualizar, Última atualização: \d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/);
    await expectTiles();
    await shoot(wk, 'home-offline');
    await tap(wk, 'button', 'Notícias & Comunicados');
    // The length is compared because an empty array is truthy and would end the wait at once.
    await until(wk, 'stored posts', async () => (await all(wk, 'button', 'Leia Mais')).length > 0);
    // The cards in view show their pictures from the phone: the site's are unreachable.
    await until(wk, 'the stored pictures drawn', () =>
      wk.driver.executeScript(
        `const shown = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) img.card-picture')].filter((i) => i.getBoundingClientRect().top < innerHeight);
         return shown.length > 0 && shown.every((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0);`,
      ),
    );
    await shoot(wk, 'news-offline');
  });

  test('the side menu on iOS: no "Sair"', async () => {
    await freshStart(wk);
    await expectTiles();
    await openMenu();
    for (const entry of ['Início', 'Filie-se', 'Política de Privacidade']) await one(wk, 'button', entry);
    await seeText(wk, 'TALVORA v1.0.9');
    // Looks once, so it must come after the entries and the version text were seen; on a menu not
    // yet drawn an empty list would prove nothing.
    assert.deepEqual(await all(wk, 'button', 'Sair'), []);
    await shoot(wk, 'side-menu');
  });
});

describe('content', () => {
  test('a post list and a post, the privacy policy page', async () => {
    await freshStart(wk);
    await tap(wk, 'button', 'Notícias & Comunicados');
    // Hands back the buttons themselves for the tap below. An empty list is turned into false,
    // since `until` would accept it as a result.
    const more = await until(wk, 'posts', async () =>
      (await all(wk, 'button', 'Leia Mais')).length > 0 ? all(wk, 'button', 'Leia Mais') : false,
    );
    await seeText(wk, /^\d\d\/\d\d\/\d{4}$/);
    await shoot(wk, 'post-list');
    await tapAt(wk, more[0]);
    await one(wk, 'button', 'Voltar');
    // Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves
    // those out.
    await until(wk, 'the post title', () =>
      wk.driver.executeScript(`return !!document.querySelector('.ion-page:not(.ion-page-hidden) .post-title')?.textContent.trim()`),
    );
    await shoot(wk, 'post-detail');

    // Starts over from the home screen, so the menu is opened there rather than on top of the
    // post.
    await freshStart(wk);
    await openMenu();
    await tap(wk, 'button', 'Política de Privacidade');
    await seeText(wk, /privacidade/i);
    await shoot(wk, 'content-page');
  });

  test('a post with a table: padded cells, amounts on one line, no sideways screen', async () => {
    await freshStart(wk, '/#/wp-posts?categoryId=11&post=2856');
    // All nine cells must exist before measuring: the minimum and maximum below are taken over
    // whatever cells are found at that moment.
    await until(wk, "the post's table", () =>
      wk.driver.executeScript(`return document.querySelectorAll('app-wp-post-detail .post-body td').length === 9`),
    );
    await shoot(wk, 'post-table');
    // Lines are counted as the distinct rounded tops of the text's boxes: tops of 300.2 and 299.8
    // make one line, while a wrapped amount adds a second top. `sideways` is how many pixels the
    // page is wider than the screen.
    const table = (await wk.driver.executeScript(`
      const cells = [...document.querySelectorAll('app-wp-post-detail .post-body td')];
      const lines = (el) => { const r = document.createRange(); r.selectNodeContents(el); return new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size; };
      return {
        padding: Math.min(...cells.map((td) => parseFloat(getComputedStyle(td).paddingLeft))),
        amountLines: Math.max(...cells.filter((td) => td.textContent.trim().startsWith('R$')).map(lines)),
        sideways: document.scrollingElement.scrollWidth - document.scrollingElement.clientWidth,
      };`)) as { padding: number; amountLines: number; sideways: number };
    // An amountLines of 1 also proves that an amount cell was found, because Math.max over no
    // cells gives -Infinity.
    assert.deepEqual(table, { padding: 12, amountLines: 1, sideways: 0 });
  });

  test('the benefits menu and a benefit page with its frames', async () => {
    await freshStart(wk);
    await tap(wk, 'button', 'Benefícios+');
    await one(wk, 'button', 'Academia');
    await shoot(wk, 'benefits-menu');
    await tap(wk, 'button', 'Pousada Dadez');
    const frames = await until(wk, 'the page frames', async () => {
      const boxes = (await wk.driver.executeScript(
        `return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .page-body iframe')].map((f) => f.getBoundingClientRect().height);`,
      )) as number[];
      return boxes.length === 2 ? boxes : false;
    });
    // One pixel of tolerance absorbs fractional layout: 199.4 passes, 198.9 does not.
    for (const height of frames) assert.ok(Math.abs(height - 200) <= 1, `frame height ${height}`);
    await shoot(wk, 'benefit-page');
  });

  test('the gallery: albums and an album', async () => {
    await freshStart(wk);
    await tap(wk, 'button', 'Galeria');
    await until(
      wk,
      'ten albums',
      async () =>
        (await wk.driver.executeScript(`return document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-card').length`)) === 10,
    );
    await shoot(wk, 'gallery');
    const first = await wk.driver.executeScript(`return document.querySelector('.ion-page:not(.ion-page-hidden) ion-card')`);
    await tapAt(wk, first as never);
    await until(wk, 'the album', () =>
      wk.driver.executeScript(`return !!document.querySelector('.ion-page:not(.ion-page-hidden) .content-band h1')`),
    );
    await shoot(wk, 'gallery-album');
  });
});

describe('card', () => {
  test('sign-in, front, dependents, other information, and the QR code read back', async () => {
    await freshStart(wk);
    await tap(wk, 'button', 'Carteirinha Digital');
    await typeInto(wk, await one(wk, 'textbox', 'CPF'), MARIA.cpf);
    // Waits for the mask to show before moving on, since the last keys may still be in the
    // browser's hands when typeInto returns.
    await fieldShows(wk, 'CPF', MARIA.masked);
    await typeInto(wk, await one(wk, 'textbox', 'Senha'), MARIA.password);
    await shoot(wk, 'card-sign-in');
    await tap(wk, 'button', 'Login');
    const front = `Carteirinha de ${MARIA.name}`;
    await one(wk, 'region', front);
    await noOverlays(wk);
    for (const text of [MARIA.masked, '05/03/2012', '14/03/1985']) await seeText(wk, text);
    // The hour may have one digit: both "05/03/2024 9:07" and "05/03/2024 15:07" match.
    await seeText(wk, /^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d$/);
    await one(wk, 'img', `Foto de ${MARIA.name}`);
    await seeText(wk, /^Válida off-line até \d\d\/\d\d\/\d{4} às \d\d:\d\d$/);
    await shoot(wk, 'card-front');

    await tab('Dependentes');
    await one(wk, 'region', 'Dependente Pedro Souza Almeida');
    // The space in the pattern keeps a name such as "Dependentes" out of the count. The wait for
    // Pedro's region comes first because this look is immediate.
    assert.equal((await all(wk, 'region', /^Dependente /)).length, 3);
    await shoot(wk, 'card-dependents');

    await tab('Outras Info.');
    await one(wk, 'region', 'Outras informações');
    await seeText(wk, 'São Paulo / SP');
    await shoot(wk, 'card-other-information');

    await tab('QR Code');
    await one(wk, 'img', `QR Code da inscrição ${MARIA.inscricao}`);
    await seeText(wk, `Inscrição ${MARIA.inscricao}`);
    // shoot returns the same image it saves, so the code is decoded from the pixels on screen. An
    // image that is present but blank gives null and fails here.
    assert.equal(readQr(await shoot(wk, 'card-qrcode')), MARIA.inscricao);
    // Back to the tab after another: WebKit must still show the code.
    await tab('Sócio');
    await one(wk, 'region', front);
    await tab('QR Code');
    await one(wk, 'img', `QR Code da inscrição ${MARIA.inscricao}`);
    assert.equal(readQr(await shoot(wk, 'card-qrcode-again')), MARIA.inscricao);
  });

  test('offline, a stored card shows for 24 hours after its refresh, then the member is signed out', async () => {
    await signIn();
    // Set only after signIn has seen the card, so from here on the card cannot come from a new
    // answer on this path.
    await wk.admin('POST', 'faults', { path: '/carteirinha/socio/*', abort: true });
    // Builds the source of a function body that rewriteStored runs in the page with the stored
    // value as `value`. The clock is therefore read at the moment of rewriting, and the body must
    // return the value to be stored.
    const aged = (ms: number) => `value[0].ATUALIZADO = new Date(Date.now() - ${ms}).toISOString(); return value;`;

    // 86,400,000 - 60,000 ms makes the card 23 hours 59 minutes old; the spare minute is what the
    // reload and the checks may use up. rewriteStored leaves the browser on a page without the
    // app, hence the reload.
    await rewriteStored(wk, 'carteirinha', aged(24 * HOUR - 60_000));
    await reload(wk);
    await tap(wk, 'button', 'Carteirinha Digital');
    await one(wk, 'region', `Carteirinha de ${MARIA.name}`);
    await noOverlays(wk);
    await shoot(wk, 'card-offline');

    // One minute past the limit: 86,460,000 ms, or 24 hours 1 minute.
    await rewriteStored(wk, 'carteirinha', aged(24 * HOUR + 60_000));
    await reload(wk);
    await tap(wk, 'button', 'Carteirinha Digital');
    await okAlert('Atenção!', 'Necessário Logar novamente no sistema para ter acesso a carteirinha.');
    // The same tile now leads to the sign-in form instead of the card, which shows that the member
    // is signed out.
    await tap(wk, 'button', 'Carteirinha Digital');
    await one(wk, 'button', 'Login');
  });
});

describe('forms', () => {
  test('membership application: fields, the date sheet and a choice list', async () => {
    await freshStart(wk);
    await openMenu();
    await tap(wk, 'button', 'Filie-se');
    await seeText(wk, '(*) Campos obrigatórios.');
    await shoot(wk, 'application');
    await typeInto(wk, await one(wk, 'textbox', 'Nome *'), 'Maria da Silva');
    await typeInto(wk, await one(wk, 'textbox', 'CPF *'), MARIA.cpf);
    await fieldShows(wk, 'CPF *', '529.982.247-25');
    await typeInto(wk, await one(wk, 'textbox', 'Celular com DDD *'), '61998765432');
    // The eleven digits are grouped as two, five and four: 61, 99876, 5432.
    await fieldShows(wk, 'Celular com DDD *', '(61)99876-5432');

    await tap(wk, 'button', /^Data de Nascimento/);
    await one(wk, 'button', 'Cancelar');
    await shoot(wk, 'application-date-sheet');
    await tap(wk, 'button', 'Selecionar');
    // The selector is given because the default one covers alerts and loading indicators, not
    // modals.
    await noOverlays(wk, 'ion-modal');
    // No date was picked in the sheet, so only the shape of the accepted one is checked, as in "01
    // 02 2000".
    await seeText(wk, /^\d\d \d\d \d{4}$/);

    // While no list starts with "Estado", find gives undefined, which reaches the test as null and
    // keeps the wait going. The element is kept to read its value after the choice.
    const estado = await until(wk, 'the "Estado" list', () =>
      wk.driver.executeScript(`return [...document.querySelectorAll('ion-select')].find((s) => /^Estado/.test(s.textContent.trim()))`),
    );
    await shadowTap(wk, estado as never);
    await tap(wk, 'radio', 'Distrito Federal');
    await shoot(wk, 'application-choice-list');
    await tap(wk, 'button', 'Ok');
    await noOverlays(wk, 'ion-alert');
    await until(wk, 'the chosen state', () =>
      wk.driver.executeScript('return arguments[0].value', estado).then((v) => v === 'DF' || v === 'Distrito Federal'),
    );
    await shoot(wk, 'application-filled');
  });

  test('contact form: the message sent', async () => {
    await freshStart(wk);
    await tap(wk, 'button', 'Fale Conosco');
    await one(wk, 'heading', 'Fones');
    await shoot(wk, 'contact');
    // The role tells this tab from the home tile of the same name, which is a button.
    await tab('Fale Conosco');
    await one(wk, 'heading', 'Envie sua mensagem');
    await typeInto(wk, await one(wk, 'textbox', 'Nome *'), 'Carlos Souza');
    // Twelve digits, one more than the mask holds: 00, 12345 and 6789 are kept and the final 9 is
    // dropped, as the message received below shows.
    await typeInto(wk, await one(wk, 'textbox', 'Celular com DDD *'), '001234567899');
    await typeInto(wk, await one(wk, 'textbox', 'Assunto *'), 'Plantão');
    await typeInto(wk, await one(wk, 'textbox', 'Deixe sua mensagem ... *'), 'Qual o horário do plantão jurídico?');
    await shoot(wk, 'contact-form');
    await tap(wk, 'button', 'Enviar');
    await seeText(wk, 'Sua mensagem foi enviada!');
    await shoot(wk, 'contact-sent');
    await tap(wk, 'button', 'Ok');
    // Read after the success text, when the message has already been sent. With nothing received
    // `entry` is undefined, and the comparison fails instead of throwing a TypeError.
    const [entry] = (await wk.admin('GET', `received?route=${encodeURIComponent('/forms/contato.php')}`)) as {
      body: { cadastro: unknown };
    }[];
    assert.deepEqual(entry?.body.cadastro, {
      nome: 'Carlos Souza',
      celular: '(00)12345-6789',
      assunto: 'Plantão',
      mensagem: 'Qual o horário do plantão jurídico?',
    });
  });
});

describe('self-service', () => {
  test('the menu, and a portal tile opening the portal signed in', async () => {
    await signIn();
    // Opens the route by its address; the storage is kept, so the member stays signed in.
    await wk.driver.get(`${wk.url}/#/area-restrita-menu`);
    for (const label of ['Carteirinha', 'Impressão de Boletos', 'Relatórios', 'Consulta Saldo', 'Atualizar Dados', 'Atualizar Foto']) {
      await one(wk, 'button', label);
    }
    await noOverlays(wk);
    await shoot(wk, 'self-service-menu');
    await tap(wk, 'button', 'Consulta Saldo');
    const frame = await until(wk, 'the portal frame', () =>
      wk.driver.executeScript(`return document.querySelector('.talvora-iab iframe')`),
    );
    await noOverlays(wk);
    // From here scripts see the frame's document, not the app's, so the helpers would search only
    // the portal page.
    await wk.driver.switchTo().frame(frame as never);
    try {
      await until(wk, 'the portal page', () =>
        wk.driver.executeScript(`return document.querySelector('h1')?.textContent.trim() === 'Consulta Saldo'`),
      );
      // The app's restyling reached the page through the frame's window.
      await until(wk, 'the portal restyled', () =>
        wk.driver.executeScript(`return getComputedStyle(document.querySelector('#header')).display === 'none'`),
      );
    } finally {
      // Runs on failure too; otherwise the failure picture and the next journey would begin inside
      // the frame.
      await wk.driver.switchTo().defaultContent();
    }
    await shoot(wk, 'self-service-portal');
    // Signed in with the password read back from the encrypted store (WebCrypto key in IndexedDB).
    const signIns = (await wk.admin('GET', `received?route=${encodeURIComponent('/quelvanweb/index.php')}`)) as { body: unknown }[];
    // Compares the whole list, so a second sign-in request would fail the test just as a missing
    // one would.
    assert.deepEqual(
      signIns.map((r) => r.body),
      [{ action: 'consulta', login: MARIA.cpf, tipo_opcao: 'CPF', tipo: 'S', OK: 'OK', matched: true }],
    );
    await tap(wk, 'button', 'Fechar');
    await until(wk, 'the portal closed', () => wk.driver.executeScript(`return !document.querySelector('.talvora-iab')`));
  });
});
