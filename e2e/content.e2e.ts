/*
 * Drives the app in a browser and checks its content screens: post lists, post details, fixed
 * pages, benefits, gallery, sharing and posts opened from a notification. A typical test loads the
 * home screen, opens a screen by tile, menu or address hash, and then reads only the top screen,
 * because earlier screens stay in the document beneath it. Routes and recorders have to be in
 * place before the page loads, since start-up already requests content and init scripts run only
 * when a document is created. The recorders keep their lists on the page's own window, where the
 * small reader functions fetch them. Some tests are skipped or shortened when CONTENT_UPSTREAM is
 * set, as they depend on particular seeded posts.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe';
import {
  contentUnreachable,
  expect,
  openedScreen,
  openMenu,
  settled,
  shot,
  startCountdownEnded,
  storedValue,
  test,
  tile,
  toast,
  topScreen,
  watchStartCountdown,
} from './fixtures';
import { scaleText } from './text-scale';

/**
 * Tests compare its result with an empty array, so a failing run prints the violations themselves
 * and not just a count.
 */
const axe = seriousViolations;

/** A picture of the screen once it has come to rest. */
async function shotAtRest(page: Page, name: string) {
  // Both waits come before the picture, so that it does not catch a screen halfway through its
  // opening movement.
  await openedScreen(page);
  await settled(page);
  await shot(page, name);
}

/**
 * Loads the app afresh and waits for the update toast, so callers can go on to cut the network or
 * change the hash. The toast does not prove that the post categories have arrived too; a test that
 * needs those has to wait for their response itself.
 */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
}

/**
 * A function and not a constant, because each test has its own page. The locator it returns is
 * looked up again on every use, so after going back it finds the cards of the screen that is then
 * on top.
 */
const cards = (page: Page) => topScreen(page).locator('ion-card');

/** Records what a screen hands to the system browser, and every script payload that runs. */
async function watchDevice(context: BrowserContext) {
  // The script runs in each new document before the page's own scripts, so this must be called
  // before the first load. A full load starts both lists empty again, while a change of hash keeps
  // what they hold.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __pwned: string[] };
    w.__opened = [];
    w.__pwned = [];
    // The address is recorded and no window opens. The caller gets null, as it would from a
    // browser that blocks the window. An address given as a URL object is stored as its string, so
    // tests can compare plain text.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // The payloads report themselves through alert, so recording the message shows which one ran.
    // No dialog appears that would hold up the page. Payloads inside frames call parent.alert and
    // so land in the same list.
    window.alert = (m?: unknown) => void w.__pwned.push(String(m));
  });
}
/**
 * Reads the list anew on each call, so it can be polled while an opening is still on its way. The
 * cast is repeated inside the function because its body runs in the browser, without access to
 * variables of the test.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned: string[] }).__pwned);

/**
 * Waits for the home screen before tapping, then passes the tap to openedScreen, which gives back
 * the list screen it led to. The first card must show before this returns, so callers can count or
 * filter cards straight away.
 */
async function openNews(page: Page) {
  await openHome(page);
  await openedScreen(page);
  const list = await openedScreen(page, () => tile(page, 'Notícias & Comunicados').click());
  await expect(list.locator('ion-card').first()).toBeVisible();
}

/**
 * The pattern is matched against the whole text of a card, excerpt included, and must pick out a
 * single card, since a click on several matches is an error in Playwright. Checking the same
 * pattern on the detail title confirms that the intended post opened.
 */
async function openPost(page: Page, title: RegExp) {
  const card = cards(page).filter({ hasText: title });
  await card.getByRole('button', { name: 'Leia Mais' }).click();
  await expect(topScreen(page).locator('.post-title')).toHaveText(title);
}

// These tests cover one list screen through its life: the first page, load-more up to the end,
// refresh, and what it shows when the network is gone. The category number decides which posts are
// asked for.
test.describe('post lists', () => {
  for (const [label, category] of [
    ['Notícias & Comunicados', 11],
    ['Resultado de Sorteios', 12],
    ['Cursos', 14],
    ['Vagas', 15],
  ] as const) {
    test(`${label} lists category ${category}`, async ({ page }) => {
      // The wait is set up before the app loads, so the request cannot slip past it. Matching the
      // end of the address pins page 1 and the exact category: categories=11 passes, while a
      // further parameter after it would not.
      const asked = page.waitForRequest((r) => r.url().endsWith(`posts?_embed&page=1&categories=${category}`));
      await openHome(page);
      await tile(page, label).click();
      await asked;
      await expect(cards(page).first()).toBeVisible();
      await expect(cards(page).first().getByRole('button', { name: 'Leia Mais' })).toBeVisible();
      // Blanks around the date are tolerated, but nothing else may stand beside it: 01/12/2025
      // passes, 2025-12-01 does not.
      await expect(cards(page).first().locator('.date')).toHaveText(/^\s*\d\d\/\d\d\/\d{4}\s*$/);
      // Excerpts lose their "Leia mais" link.
      await expect(cards(page).locator('.excerpt a')).toHaveCount(0);
      await shotAtRest(page, `wp-posts-${category}`);
      expect(await axe(page)).toEqual([]);
    });
  }

  test('paging to the end of category 11: the page past the last is refused and load-more stops', async ({ page }) => {
    // The category has 23 posts in pages of ten, so pages 1 to 3 bring the list to 10, 20 and 23,
    // and page 4 is the first one past the end. The wait is registered early because the request
    // goes out during the scrolling below.
    const refused = page.waitForResponse((r) => r.url().includes('page=4&categories=11'));
    await openNews(page);
    await expect(cards(page)).toHaveCount(10);
    const content = topScreen(page).locator('ion-content');
    for (const count of [20, 23]) {
      // One scroll may come before the list is ready to load more, so scroll and count are retried
      // together. The inner limit of one second keeps a fruitless round short; with a long one the
      // test would sit waiting without scrolling again.
      await expect(async () => {
        await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
        await expect(cards(page)).toHaveCount(count, { timeout: 1000 });
      }).toPass();
    }
    // One more scroll at 23 cards is what provokes the request for page 4. It is repeated until
    // the load-more control is switched off, which is the list's reaction to the refusal.
    await expect(async () => {
      await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true, { timeout: 1000 });
    }).toPass();
    // Awaiting the stored response ties the stop to a real refusal by the server. The card count
    // is checked after it, so a refused page must neither add cards nor clear the ones already
    // shown.
    expect((await refused).status()).toBe(400);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(cards(page)).toHaveCount(23);
  });

  test('pull-to-refresh loads page 1 again', async ({ page }) => {
    await openNews(page);
    // Page 2 is loaded first so that the refresh has something to undo: going from 20 cards back
    // to 10 shows that the list was replaced. Starting from 10, the count could not tell a refresh
    // from no reaction.
    await expect(async () => {
      await topScreen(page)
        .locator('ion-content')
        .evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      await expect(cards(page)).toHaveCount(20, { timeout: 1000 });
    }).toPass();
    // A pull starts at the top of the list; left at the bottom, load-more would rightly fetch page 2 again.
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    // Registered only now, because start-up and the first opening of the list ask for the same
    // address. An earlier wait would be met by one of those and would prove nothing about the
    // refresh.
    const again = page.waitForRequest((r) => r.url().endsWith('posts?_embed&page=1&categories=11'));
    // The control's own event, as the pull gesture ends in it.
    await topScreen(page)
      .locator('ion-refresher')
      .evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await again;
    await expect(cards(page)).toHaveCount(10);
  });

  test('offline first load shows the cached posts with their cached picture sizes', async ({ page }) => {
    // The category's start-up answer first: a slow site may still be sending it after the pages' toast.
    const arrived = page.waitForResponse((r) => r.url().includes('categories=11'));
    await openHome(page);
    await arrived;
    // The network goes only after the category's answer has arrived. Cutting it sooner could leave
    // no copy to show, and the test would then fail for a reason that has nothing to do with the
    // list.
    await contentUnreachable(page);
    await tile(page, 'Notícias & Comunicados').click();
    await expect(cards(page)).toHaveCount(10);
    const pictures = await cards(page)
      .locator('img.card-picture')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Without this the loop below would pass on an empty list. The pattern accepts addresses
    // ending in a scaled size, such as -300x200.jpg, -225x300.png or -150x150.jpg, and turns down
    // an original without a size in its name.
    expect(pictures.length).toBeGreaterThan(0);
    for (const src of pictures) expect(src).toMatch(/-(300x\d+|\d+x300|150x150)\.(jpg|png)$/);
    await expect(topScreen(page).getByText('Nenhuma publicação disponível até o momento.')).toHaveCount(0);
  });

  test('a category without a cached copy offline shows the notice', async ({ page }) => {
    // Content is cut before the very first load, so nothing can have been stored for this
    // category. The list is opened by its address, without going through a tile.
    await contentUnreachable(page);
    await page.goto('/#/wp-posts?categoryId=7');
    await expect(topScreen(page).getByText('Nenhuma publicação disponível até o momento.')).toBeVisible();
    await shotAtRest(page, 'wp-posts-empty');
  });
});

test.describe('post detail', () => {
  test('a typed style sheet neither applies nor shows; the logo goes home', async ({ page }) => {
    await openNews(page);
    await openPost(page, /novos pisos/);
    const body = topScreen(page).locator('.post-body');
    await expect(body.getByRole('table')).toBeVisible();
    // innerText returns text as it is displayed, so rules typed into the post as ordinary words
    // would turn up here. The table is awaited first, because this is a single reading that does
    // not retry.
    expect(await body.innerText()).not.toContain('border-collapse');
    // The sheet's header colour never reaches the table.
    const th = body.locator('th').first();
    expect(await th.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgb(11, 61, 145)');
    await expect(topScreen(page).locator('.content-date')).toHaveText(/\d\d\/\d\d\/\d{4}/);
    await shotAtRest(page, 'wp-post-detail');
    expect(await axe(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Ir para o início' }).click();
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
  });

  test('a style sheet in capitals is handled the same way', async ({ page }) => {
    test.skip(!!process.env.CONTENT_UPSTREAM, 'the stand-in seed carries this post');
    await openHome(page);
    await tile(page, 'Cursos').click();
    await openPost(page, /informática básica/);
    const body = topScreen(page).locator('.post-body');
    await expect(body.getByText('Inscrições até sexta-feira.')).toBeVisible();
    // The two readings cover the two ways it can go wrong: the rules showing up as words in the
    // post, or taking effect as style. The element with the class named in the sheet must
    // therefore not have the sheet's colour.
    expect(await body.innerText()).not.toContain('font-size: 3rem');
    expect(await body.locator('.inscricao').evaluate((e) => getComputedStyle(e).color)).not.toBe('rgb(204, 0, 0)');
  });

  test('a picture inside a link opens the photo viewer, not the link', async ({ page, context }) => {
    await watchDevice(context);
    await openNews(page);
    await openPost(page, /vacinação/i);
    // The tap lands on the picture, and the link around it would receive the same click as it
    // bubbles up. The recorder set up at the start shows at the end whether the link was followed
    // as well.
    await topScreen(page).locator('.post-body a img').first().click();
    const viewer = page.locator('ion-modal.photo-viewer');
    await expect(viewer.getByRole('img')).toBeVisible();
    await shotAtRest(page, 'photo-viewer');
    expect(await axe(page)).toEqual([]);
    await viewer.getByRole('button', { name: 'Fechar' }).click();
    // Counts elements and does not just ask for invisibility: the closed viewer has to be gone
    // from the document, not left there hidden.
    await expect(viewer).toHaveCount(0);
    expect(await opened(page)).toEqual([]);
  });

  test('links: the link itself opens outside, nested bold does nothing, the app never navigates', async ({ page, context }) => {
    test.skip(!!process.env.CONTENT_UPSTREAM, 'the stand-in seed carries the plain link');
    await watchDevice(context);
    await openNews(page);
    // Takes the third card that has a title. The tap goes to the card itself and not to its
    // button, so this also checks that the whole card opens the post.
    const card = cards(page)
      .filter({ has: page.locator('.card-title') })
      .nth(2);
    await card.click();
    const body = topScreen(page).locator('.post-body');
    await body.locator('strong', { hasText: 'clique aqui' }).click();
    expect(await opened(page)).toEqual([]);
    await body.getByRole('link', { name: 'texto completo da convenção' }).click();
    // The list must hold exactly this one address. An entry left by the earlier tap on the bold
    // text would come before it and make the comparison fail, even if it arrived after the
    // immediate check above.
    await expect.poll(() => opened(page)).toEqual(['https://example.invalid/convencao-coletiva-2025']);
    expect(page.url()).not.toContain('example.invalid');
  });
});

/** Puts a Web Share API in the page that records what it is handed, as a phone browser's sheet would receive it. */
async function watchShareSheet(context: BrowserContext) {
  // Has to be called before the app loads, so that the function is there whenever the app looks
  // for it. The replacement resolves without a value, which the app sees as a completed share.
  await context.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void w.__shared.push(data), configurable: true });
  });
}
const sharedData = (page: Page) => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

test.describe('sharing a post', () => {
  test('without a share sheet the address is copied and a toast says so', async ({ page, context, baseURL }) => {
    test.skip(!!process.env.CONTENT_UPSTREAM, 'the stand-in seed carries this post');
    // The test reads the clipboard back from within the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openNews(page);
    await openPost(page, /novos pisos/);
    const share = topScreen(page).getByRole('button', { name: 'Compartilhar' });
    await share.scrollIntoViewIfNeeded();
    await shotAtRest(page, 'wp-post-detail-share');
    await share.click();
    await expect(toast(page, 'Endereço copiado.')).toBeVisible();
    // The expected text joins the base address and the post's slug directly, so baseURL must end
    // in a slash.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}tabela-de-reajuste-salarial-confira-os-novos-pisos/`);
    expect(await axe(page)).toEqual([]);
  });

  test('with the Web Share API the sheet gets the title and the address, post and album alike', async ({ page, context, baseURL }) => {
    test.skip(!!process.env.CONTENT_UPSTREAM, 'the stand-in seed carries this post');
    await watchShareSheet(context);
    await openNews(page);
    await openPost(page, /novos pisos/);
    await topScreen(page).getByRole('button', { name: 'Compartilhar' }).click();
    await expect
      .poll(() => sharedData(page))
      .toEqual([
        {
          title: 'Tabela de reajuste salarial: confira os novos pisos',
          url: `${baseURL}tabela-de-reajuste-salarial-confira-os-novos-pisos/`,
        },
      ]);
    // The toast belongs to the copy fallback. None may appear here, or the app would have shared
    // the post and copied its address as well.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The gallery opens over the post, as a link opened while the app runs.
    await page.goto('/#/wp-post-new?categoryId=13');
    await cards(page).first().click();
    // The title is read from the screen, because the first album depends on the content served. It
    // then serves as the expected title of the share.
    const album = (await topScreen(page).locator('.content-band h1').innerText()).trim();
    const share = topScreen(page).getByRole('button', { name: 'Compartilhar' });
    await share.scrollIntoViewIfNeeded();
    await shotAtRest(page, 'wp-post-detail-new-share');
    await share.click();
    // Moving to the gallery changed only the hash, so the document and its recorder lived on and
    // the post's entry is still first. slice(1) leaves that one out and keeps the album's. Its
    // address must be the base, a slug of small letters, digits and hyphens, and a closing slash.
    await expect
      .poll(() => sharedData(page).then((all) => all.slice(1)))
      .toEqual([{ title: album, url: expect.stringMatching(new RegExp(`^${baseURL}[a-z0-9-]+/$`)) }]);
  });
});

test.describe('content pages and benefits', () => {
  test('privacy policy from the side menu', async ({ page }) => {
    await openHome(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Política de Privacidade' }).click();
    await expect(topScreen(page).locator('.page-body')).toContainText(/privacidade/i);
    await expect(topScreen(page).locator('.content-band')).toHaveCount(0);
    await shotAtRest(page, 'wp-pagina-2224');
    expect(await axe(page)).toEqual([]);
  });

  const TILES = [
    ['Assessoria Jurídica', 2226],
    ['Atendimento Psicológico', 2228],
    ['Convênio Farmácia', 2230],
    ['Pousada Dadez', 2232],
    ['Clínica Estética', 2234],
    ['Cemitério', 2365],
    ['Faculdade', 2367],
    ['Ótica', 2736],
    ['Academia', 2738],
  ] as const;

  // The same walk is made twice, with and without a network. Within a run all nine tiles share one
  // page, so every round has to return to the menu before the next tile can be tapped.
  for (const offline of [false, true]) {
    test(`each benefit tile ${offline ? 'offline: frames give way to the notice' : 'online'}`, async ({ page, context }) => {
      // Nine pages one after another, with a real site's pictures and frames too.
      test.setTimeout(60_000);
      await openHome(page);
      await tile(page, 'Benefícios+').click();
      const menu = topScreen(page);
      await expect(menu.getByRole('button', { name: 'Academia' })).toBeVisible();
      if (!offline) {
        await shotAtRest(page, 'offline-beneficios');
        expect(await axe(page)).toEqual([]);
      }
      if (offline) {
        // The screen's code is loaded once, online; a phone has it on board.
        await topScreen(page).getByRole('button', { name: 'Ótica', exact: true }).click();
        await expect(topScreen(page).locator('.page-body')).toBeVisible();
        await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
        // This cuts the whole browser context off, the app's own files included, and not just the
        // content. From here on the screens can show only what was loaded or stored before.
        await context.setOffline(true);
      }
      for (const [label] of TILES) {
        await topScreen(page).getByRole('button', { name: label, exact: true }).click();
        const body = topScreen(page).locator('.page-body');
        await expect(body).toBeVisible();
        // count() does not wait, so the body has to be visible first. A page without frames gives
        // 0: the notice count must then be 0 as well and the loops below do nothing.
        const frames = await body.locator('iframe').count();
        const notices = body.getByText('Conteúdo requer conexão com a Internet! Por favor, restabeleça a conexão.');
        if (offline) {
          await expect(notices).toHaveCount(frames);
          for (let i = 0; i < frames; i++) await expect(body.locator('iframe').nth(i)).toBeHidden();
        } else {
          await expect(notices).toHaveCount(0);
          for (let i = 0; i < frames; i++) {
            const box = await body.locator('iframe').nth(i).boundingBox();
            // With one digit of precision the height may differ from 200 by less than 0.05 pixels.
            // A frame without a box yields undefined, which fails the check instead of passing
            // unnoticed.
            expect(box?.height).toBeCloseTo(200, 1);
          }
        }
        if (label === 'Pousada Dadez') {
          // This page is known to hold two frames, which ensures that the frame checks above
          // really ran at least once in each mode. The picture gets a suffix offline, so the two
          // runs do not overwrite each other.
          expect(frames).toBe(2);
          await shotAtRest(page, `wp-pagina-dadez${offline ? '-offline' : ''}`);
          expect(await axe(page)).toEqual([]);
        }
        await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
        await expect(topScreen(page).getByRole('button', { name: 'Academia' })).toBeVisible();
      }
    });
  }

  test('page 1076 is not cached: an empty content area', async ({ page }) => {
    await page.goto('/#/wp-pagina?page=1076');
    // The button shows that the screen has opened. Only then does the absence of a body mean
    // anything, because a screen that is not drawn yet has none either.
    await expect(topScreen(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
    await expect(topScreen(page).locator('.page-body')).toHaveCount(0);
    await shotAtRest(page, 'wp-pagina-1076');
  });

  test('a page with two icon blocks hides only the first', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => (location.hash = '#/wp-pagina?page=2230'));
    const wrappers = topScreen(page).locator('.page-body .elementor-icon-wrapper');
    await expect(wrappers).toHaveCount(2);
    // Styles are read in the page and returned as plain strings in document order, so index 0 is
    // the first icon block. The second must keep some visible display value, whichever it is.
    const display = await wrappers.evaluateAll((list) => list.map((w) => getComputedStyle(w).display));
    expect(display[0]).toBe('none');
    expect(display[1]).not.toBe('none');
  });
});

test.describe('gallery', () => {
  test('albums with their titles; a further page on every return', async ({ page }) => {
    await openHome(page);
    await tile(page, 'Galeria').click();
    const albums = cards(page);
    await expect(albums).toHaveCount(10);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Galeria');
    await shotAtRest(page, 'wp-post-new');
    expect(await axe(page)).toEqual([]);
    await albums.first().click();
    await expect(topScreen(page).locator('.content-band h1')).toBeVisible();
    await shotAtRest(page, 'wp-post-detail-new');
    expect(await axe(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    // Coming back loads the next page: 10 albums plus the 2 of page 2 make 12. The second return
    // asks for a page that does not exist, so the count stays at 12 and load-more is switched off.
    await expect(cards(page)).toHaveCount(12);
    // Past the last page: the list stays as it is.
    await cards(page).first().click();
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(cards(page)).toHaveCount(12);
    await expect(topScreen(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });

  test('offline: the notice and no copy', async ({ page }) => {
    await contentUnreachable(page);
    await page.goto('/#/wp-post-new?categoryId=13');
    await expect(topScreen(page).getByText('Nenhum álbum disponível até o momento.')).toBeVisible();
  });
});

test.describe('push notification', () => {
  test('a launch from a notification opens the post over its list about four seconds after start', async ({ page }) => {
    // The post id is a string and the category a list of objects, all as JSON. It is encoded
    // before going into the address, because quotes, brackets and accents would not survive there
    // as they are.
    const data = JSON.stringify({ post: '2856', categoria: [{ term_id: 11, name: 'Notícias', slug: 'noticias' }] });
    // Taken before the load, so the measured time includes start-up. More than 3000 ms shows that
    // the post was held back and did not open at once; the 15 second limit further down bounds the
    // wait on the other side.
    const start = Date.now();
    const list = page.waitForRequest((r) => r.url().endsWith('posts?_embed&page=1&categories=11'));
    await page.goto(`/?notificacao=${encodeURIComponent(data)}`);
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    await list;
    await expect(topScreen(page).locator('.post-title')).toHaveText(/novos pisos/, { timeout: 15_000 });
    const elapsed = Date.now() - start;
    expect(elapsed).toBeGreaterThan(3000);
    await shotAtRest(page, 'notification');
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(cards(page).first()).toBeVisible();
    // The list beneath the post has an empty title, although the notification data carries the
    // category's name.
    await expect(topScreen(page).locator('ion-title')).toHaveText('');
  });

  test('a post id that is not a whole number opens nothing', async ({ page }) => {
    const asked: string[] = [];
    // Listening starts before the load, so requests made during start-up are recorded too. The id
    // used here, placed after posts/, would resolve to pages/2224, which is why the final filter
    // looks for both forms.
    page.on('request', (r) => asked.push(r.url()));
    const data = JSON.stringify({ post: '../pages/2224', categoria: [{ term_id: 11, name: 'x' }] });
    await watchStartCountdown(page);
    await page.goto(`/?notificacao=${encodeURIComponent(data)}`);
    // That nothing opened can be judged only once the countdown has run out; before that the
    // request list would be empty in any case. The watch on the countdown therefore has to be
    // placed before the page loads.
    await startCountdownEnded(page);
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    expect(asked.filter((u) => u.includes('/posts/') || u.includes('pages/2224'))).toEqual([]);
  });
});

/**
 * Hostile markup is parsed (inertly) by the sanitiser, and the browser reports
 * each event-handler attribute it reads as blocked by the policy even though
 * nothing runs. Those reports are expected here; any other one still fails.
 */
const hostileTest = test.extend({ policyAllowed: ['script-src-attr blocked inline'] });

test.describe('hostile content', () => {
  // Each snippet passes its own word to alert, so a failure names the route by which it ran. They
  // cover event attributes, script addresses, a script element and frames with inline content, and
  // are joined so that a single field carries them all.
  const PAYLOADS = [
    '<img src="x" onerror="alert(\'onerror\')">',
    '<a href="javascript:alert(\'href\')">link perigoso</a>',
    '<script>alert("script")</script>',
    '<svg onload="alert(\'svg\')"></svg>',
    '<iframe srcdoc="<script>parent.alert(\'srcdoc\')</script>"></iframe>',
    '<iframe src="javascript:parent.alert(\'frame\')"></iframe>',
    '<details open ontoggle="alert(\'toggle\')">d</details>',
  ].join('');
  // Puts markup into the title, excerpt and body alike, since list and detail screens draw
  // different fields. The harmless words around it, such as Corpo seguro, let the test see that
  // the remaining text is still shown.
  const hostile = (id: number) => ({
    id,
    date: '2025-12-01T10:00:00',
    title: { rendered: `Título <img src=x onerror="alert('title')"> ${id}` },
    excerpt: { rendered: `<p>Resumo ${PAYLOADS}</p>` },
    content: { rendered: `<p>Corpo seguro</p>${PAYLOADS}<p><a href="javascript:alert('tap')">toque</a></p>` },
  });

  hostileTest('scripts in list, detail and page never run', async ({ page, context }) => {
    await watchDevice(context);
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs by itself, so each one is
    // noted and dismissed here; otherwise the page would hang on it. This catches a dialog that
    // gets past the replaced alert.
    page.on('dialog', (d) => void (dialogs.push(d.message()), d.dismiss()));
    // Both routes are set before the app opens, so the copies stored at start-up contain the same
    // markup as the answers fetched later.
    await context.route('**/wp-json/wp/v2/posts?*categories=11*', (r) => r.fulfill({ json: [hostile(1), hostile(2)] }));
    await context.route('**/wp-json/wp/v2/pages/?include=*', (r) =>
      r.fulfill({
        json: [
          {
            id: 2224,
            title: { rendered: 'P' },
            content: { rendered: `<p>Página</p>${PAYLOADS}<iframe src="https://example.invalid/v"></iframe>` },
          },
        ],
      }),
    );
    await openNews(page);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Resumo');
    await cards(page).first().getByRole('button', { name: 'Leia Mais' }).click();
    const body = topScreen(page).locator('.post-body');
    await expect(body).toContainText('Corpo seguro');
    await body.getByText('toque').click();
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await topScreen(page).getByRole('button', { name: 'Ir para o início' }).click();
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Política de Privacidade' }).click();
    await expect(topScreen(page).locator('.page-body')).toContainText('Página');
    // Gives late handlers, such as a failed picture load, time to run before the lists are read.
    // Read too soon, they could be empty just because nothing had happened yet.
    await settled(page);
    expect(dialogs).toEqual([]);
    expect(await pwned(page)).toEqual([]);
    expect((await opened(page)).filter((u) => /javascript:/i.test(u))).toEqual([]);
    // Looks at the markup of the screens still held by the navigator, not just at what ran.
    // Something that stayed silent in this run would still be found here by its attribute or
    // address.
    const all = await page.locator('ion-nav').innerHTML();
    expect(all).not.toMatch(/onerror|onload|ontoggle|javascript:|srcdoc|<script/i);
  });
});

test.describe('content stays in its own area', () => {
  // A block as large as the screen, fixed to its corner and stacked very high. Placed against the
  // screen it would lie over the title bar and take its taps; the half-transparent red makes that
  // visible in a picture too.
  const COVER =
    '<div class="cobre" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(200,0,0,.6)">' +
    '<a href="https://example.invalid/cobre">cobre tudo</a></div>';
  // Sheets in the forms that the body rewrites leave as sheets (a closing tag with a blank).
  const SHEETS =
    '<style media="all">body{filter:invert(1)} ion-header{display:none} ion-toolbar{background-color:rgb(255,0,0)!important} p.marcado{color:rgb(1,2,3)}</style >' +
    '<div><style id="raiz">:scope{position:fixed;inset:0;z-index:99999}</style ></div>';
  // One post serves the list, detail and album tests. The title carries a link, the excerpt a
  // style sheet and a link in capitals, and the body the sheets, the covering block and a frame
  // that asks for device permissions.
  const post = {
    id: 9001,
    date: '2025-12-01T10:00:00',
    title: { rendered: 'Aviso <a href="https://example.invalid/titulo">com link no título</a>' },
    excerpt: {
      rendered:
        '<style>ion-toolbar{background-color:rgb(255,0,0)!important}</style><p>Resumo com <A HREF="https://example.invalid/resumo">link no resumo</A></p>',
    },
    content: {
      rendered:
        `${SHEETS}<p class="marcado">Parágrafo marcado</p>${COVER}` +
        '<iframe src="https://videos.example.invalid/embed/x" title="Vídeo" allow="camera; microphone; geolocation" allowpaymentrequest allowfullscreen></iframe>',
    },
  };

  /** The app as the content found it: upright, its title bar shown and in its own colour. */
  async function expectAppUntouched(page: Page) {
    // Each value answers one rule in the sheets: the inverted filter on the body, the hidden
    // header and the red toolbar. The toolbar's own colour is not written down here, so the check
    // only says that it must not be the sheet's red.
    const look = await topScreen(page).evaluate((screen) => ({
      filter: getComputedStyle(document.body).filter,
      header: getComputedStyle(screen.querySelector('ion-header')!).display,
      toolbar: getComputedStyle(screen.querySelector('ion-toolbar')!).backgroundColor,
    }));
    expect(look.filter).toBe('none');
    expect(look.header).not.toBe('none');
    expect(look.toolbar).not.toBe('rgb(255, 0, 0)');
  }

  test('links in list cards open the card and are never followed; excerpts carry no style sheet', async ({ page, context }) => {
    await watchDevice(context);
    await context.route('**/wp-json/wp/v2/posts?*categories=11*', (r) => r.fulfill({ json: [post] }));
    await openNews(page);
    const card = cards(page).first();
    await expect(card).toContainText('Resumo com');
    expect(await card.locator('style').count()).toBe(0);
    await expectAppUntouched(page);
    // The reference for both rounds below. Opening a card leaves the address as it was, so any
    // difference afterwards means that a link was followed.
    const start = page.url();
    // A title keeps no link at all; the excerpt's link is there but never followed.
    await expect(card.getByRole('link', { name: 'com link no título' })).toHaveCount(0);
    // One target is plain text where the title's link was removed, the other a link that is still
    // there. Both locators are looked up again in each round, so they remain usable after the
    // return to the list.
    for (const target of [card.getByText('com link no título'), card.getByRole('link', { name: 'link no resumo' })]) {
      await target.click();
      await expect(topScreen(page).locator('.post-title')).toContainText('com link no título');
      expect(page.url()).toBe(start);
      await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
      await expect(cards(page).first()).toBeVisible();
    }
    expect(await opened(page)).toEqual([]);
  });

  test("a body's style sheets apply inside it only, and nothing in it covers the title bar", async ({ page, context }) => {
    await watchDevice(context);
    await context.route('**/wp-json/wp/v2/posts?*categories=11*', (r) => r.fulfill({ json: [post] }));
    await openNews(page);
    const screen = await openedScreen(page, () => cards(page).first().getByRole('button', { name: 'Leia Mais' }).click());
    const body = screen.locator('.post-body');
    // Inside the body the sheet still works.
    await expect(body.locator('p.marcado')).toHaveCSS('color', 'rgb(1, 2, 3)');
    await expectAppUntouched(page);
    // The fixed blocks have the body's own box as their frame and clip: nothing of them shows over
    // the title bar, nor anywhere else on the screen.
    const area = (await body.boundingBox())!;
    // Measured against the screen, the fixed block would sit at 0, 0. For a body starting at y =
    // 300 it has to begin at 299 or lower; the one pixel allows for rounding.
    const cover = (await body.locator('.cobre').boundingBox())!;
    expect(cover.y).toBeGreaterThanOrEqual(area.y - 1);
    expect(cover.x).toBeGreaterThanOrEqual(area.x - 1);
    const header = (await topScreen(page).locator('ion-header').boundingBox())!;
    const viewport = page.viewportSize()!;
    // Asks the browser which element is on top at the middle of the title bar, the middle of the
    // screen and near the bottom left corner. closest also recognises the link inside the block. A
    // box alone would not tell, because clipped parts still count towards it.
    const hits = await page.evaluate(
      (points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.cobre')),
      [
        [header.x + header.width / 2, header.y + header.height / 2],
        [viewport.width / 2, viewport.height / 2],
        [10, viewport.height - 10],
      ],
    );
    expect(hits).toEqual([false, false, false]);
    await shotAtRest(page, 'wp-post-detail-contained');
    // Frames lose the permissions they asked for, and keep full screen.
    const frame = body.locator('iframe');
    // The full sorted list is compared, so an attribute too many fails just like a missing one.
    // Compared with the source, allow and allowpaymentrequest are gone and sandbox has been added.
    expect(await frame.evaluate((f) => f.getAttributeNames().sort())).toEqual(['allowfullscreen', 'sandbox', 'src', 'title']);
    // The title bar stays tappable.
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(cards(page).first()).toBeVisible();
    expect(await opened(page)).toEqual([]);
  });

  test("a page's style sheet leaves the home screen beneath it alone", async ({ page, context }) => {
    // Fetches the real answer and changes only page 2224, so the other pages stay as served.
    // Sheets and cover are put in front of the original text, whose heading the test later uses to
    // see that the page was drawn.
    await context.route('**/wp-json/wp/v2/pages/?include=*', async (r) => {
      const answer = await r.fetch();
      const pages = (await answer.json()) as { id: number; content: { rendered: string } }[];
      for (const p of pages) if (p.id === 2224) p.content.rendered = SHEETS + COVER + p.content.rendered;
      await r.fulfill({ response: answer, json: pages });
    });
    await openHome(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Política de Privacidade' }).click();
    await expect(topScreen(page).locator('.page-body')).toContainText('Quem somos');
    await expectAppUntouched(page);
    // The home screen stays in the document under the opened page, so a sheet that leaked would
    // reach its header too. It is checked while covered and once more after going back.
    const homeHeader = page.locator('app-home ion-header');
    expect(await homeHeader.evaluate((h) => getComputedStyle(h).display)).not.toBe('none');
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(homeHeader).toBeVisible();
  });

  test('album cards: a title that came with a link opens the album and leads nowhere else', async ({ page, context }) => {
    await watchDevice(context);
    await context.route('**/wp-json/wp/v2/posts?*categories=13*', (r) => r.fulfill({ json: [{ ...post, categories: [13] }] }));
    await openHome(page);
    await tile(page, 'Galeria').click();
    const start = page.url();
    const card = cards(page).first();
    // Unlike the excerpt in a news card, nothing in an album card may remain a link. The tap on
    // the title text must then be taken by the card.
    await expect(card.getByRole('link')).toHaveCount(0);
    await card.getByText('com link no título').click();
    await expect(topScreen(page).locator('.content-band h1')).toContainText('com link no título');
    expect(page.url()).toBe(start);
    expect(await opened(page)).toEqual([]);
  });
});

test.describe('addresses opened while the app runs', () => {
  test('open their screen on top of the one that shows; bad ones are ignored', async ({ page }) => {
    await openNews(page);
    // Counts the direct children of the navigator, which gives the depth of the stack: home and
    // the news list make 2. The numbers below rise by one for each opened address and fall by one
    // for each return.
    const screens = page.locator('ion-nav > .ion-page');
    await expect(screens).toHaveCount(2);
    const news = await topScreen(page).locator('ion-title').innerText();
    const open = (hash: string) => page.evaluate((h) => (location.hash = h), hash);

    await open('#/wp-posts?categoryId=12');
    await expect(screens).toHaveCount(3);
    await expect(cards(page).first()).toBeVisible();

    // Addresses that name no screen, or one never opened from outside: nothing opens.
    for (const bad of ['#/nao-existe', '#/pagina-frame?url=https://evil.example', '#/WP-POSTS', '#wp-posts']) await open(bad);
    // A valid address directly after the bad ones gives the test something to wait for. The depth
    // then has to be 4, that is 3 plus this page; had one of the bad addresses opened a screen, it
    // would be higher.
    await open('#/wp-pagina?page=2224');
    await expect(topScreen(page).getByRole('heading', { name: 'Quem somos' })).toBeVisible();
    await expect(screens).toHaveCount(4);

    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screens).toHaveCount(3);
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(screens).toHaveCount(2);
    await expect(topScreen(page).locator('ion-title')).toHaveText(news);
  });
});

test.describe('content fields of the wrong type', () => {
  /** The stand-in's own answer to a content request, to be sent back with a field changed. */
  const answerOf = async (page: Page, url: string, route: string) =>
    (await (await page.request.get(`${url}/wp-json/wp/v2/${route}`)).json()) as WpItem[];
  // The rendered values are typed as unknown so that the tests may put a number or an object where
  // the app expects text.
  type WpItem = { id: number; title: { rendered: unknown }; excerpt: { rendered: unknown }; content: { rendered: unknown } };

  test('a post whose excerpt is a number and body an object: the list, its detail and the other posts still show', async ({
    page,
    standIn,
  }) => {
    const posts = await answerOf(page, standIn.url, 'posts?_embed&page=1&categories=12');
    posts[0].excerpt.rendered = 5;
    posts[0].content.rendered = { raw: '<p>x</p>' };
    await openHome(page);
    // The start-up copy of every category first, so the odd answer goes to the list screen.
    await expect.poll(() => storedValue<unknown[]>(page, 'posts').then((p) => p?.length)).toBe(5);
    // The changed answer is given once and then used up. It is therefore installed only after the
    // start-up requests are done; earlier, one of those would take it and the list screen would
    // get the ordinary answer.
    await standIn.admin('POST', 'faults', { path: '/wp-json/wp/v2/posts', status: 200, body: posts, times: 1 });
    await tile(page, 'Resultado de Sorteios').click();
    await expect(cards(page)).toHaveCount(posts.length);
    const first = cards(page).first();
    await expect(first.locator('.excerpt')).toHaveText('');
    // The neighbouring card shows that the odd field cost only its own post an excerpt, and did
    // not empty the whole list.
    await expect(cards(page).nth(1).locator('.excerpt')).not.toHaveText('');
    const title = await first.locator('.card-title').innerText();
    await first.getByRole('button', { name: 'Leia Mais' }).click();
    await expect(topScreen(page).locator('.post-title')).toHaveText(title);
    await expect(topScreen(page).locator('.post-body')).toHaveText('');
    await expect(topScreen(page).locator('.content-date')).toHaveText(/\d\d\/\d\d\/\d{4}/);
  });

  test('a benefit page whose body is an object shows its picture and title; the other pages show in full', async ({ page, standIn }) => {
    const pages = await answerOf(page, standIn.url, 'pages/?include=2224,2226,2228,2230,2232,2234,2365,2367,2736,2738&_embed&per_page=20');
    const juridico = pages.find((p) => p.id === 2226)!;
    juridico.content.rendered = { blocks: [] };
    // Here the changed answer is installed before the app loads, because the pages are fetched at
    // start-up. Being valid for one use, it goes to that request.
    await standIn.admin('POST', 'faults', { path: '/wp-json/wp/v2/pages', status: 200, body: pages, times: 1 });
    await openHome(page);
    await tile(page, 'Benefícios+').click();
    await topScreen(page).getByRole('button', { name: 'Assessoria Jurídica', exact: true }).click();
    // The title is taken from the same answer that was tampered with, so this shows that one
    // unusable field does not drag the others down with it.
    await expect(topScreen(page).locator('.content-band h1')).toHaveText(String(juridico.title.rendered));
    await expect(topScreen(page).locator('.page-body')).toHaveText('');
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await topScreen(page).getByRole('button', { name: 'Atendimento Psicológico', exact: true }).click();
    await expect(topScreen(page).locator('.page-body')).not.toHaveText('');
  });
});

test.describe('page text', () => {
  test('the privacy policy reads without stray "<" or ">" where the site wraps text in a bare span', async ({ page }) => {
    await openHome(page);
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Política de Privacidade' }).click();
    const body = topScreen(page).locator('.page-body');
    await expect(body).toContainText('telefone (11) 3333-4400.');
    // Reads the displayed text, where a bracket can only come from leftover markup. The sentence
    // awaited before it makes sure that the body is there to be read.
    expect(await body.innerText()).not.toMatch(/[<>]/);
  });
});

/** Lines of text of the top screen's content that lie under the title bar's logo. */
function textUnderLogo(page: Page) {
  // Compares the logo's rectangle with each piece of text in the content, all in one call, so that
  // the layout cannot change between measurements. An empty result means that nothing overlaps.
  return topScreen(page).evaluate((screen) => {
    const logo = screen.querySelector('app-title-logo img')!.getBoundingClientRect();
    const content = screen.querySelector('ion-content')!;
    const found: string[] = [];
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // A heading for screen readers only is clipped to nothing: no text shows there.
      if (node.parentElement?.closest('.visually-hidden')) continue;
      // A range around the text gives a rectangle for each line as it is drawn. The element's own
      // box would also include the blank space beside a short line and report overlaps that nobody
      // sees.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        // Width of the overlap, negative when the two are apart. Text from 20 to 310 and a logo
        // from 300 to 360 give 310 - 300 = 10. Both directions must exceed half a pixel, so edges
        // that merely touch do not count.
        const x = Math.min(r.right, logo.right) - Math.max(r.left, logo.left);
        const y = Math.min(r.bottom, logo.bottom) - Math.max(r.top, logo.top);
        if (r.width > 0 && x > 0.5 && y > 0.5) found.push(node.textContent.trim().slice(0, 40));
      }
    }
    return found;
  });
}

/**
 * Whether a picture shows the smallest of its sizes that fills its box at the
 * screen's density (the largest when none does); the problem, or '' when it does.
 */
function pictureFitProblem(img: Locator) {
  return img.evaluate((el: HTMLImageElement) => {
    if (!el.srcset) return `no srcset on ${el.src}`;
    // Splits at commas followed by a blank, so a comma inside an address does not break it apart.
    // From an entry such as "a.jpg 300w" it keeps the full address, since currentSrc is absolute
    // as well, and the number 300.
    const candidates = el.srcset.split(/,\s+/).map((c) => {
      const [url, w] = c.trim().split(/\s+/);
      return { url: new URL(url, location.href).href, width: parseInt(w, 10) };
    });
    // Layout width times density gives the pixels needed: a box of 360 at density 3 needs 1080. Of
    // the sizes 300, 1024 and 1536 that makes 1536 the expected one; if 1024 were the largest, it
    // would be chosen although it falls short.
    const needed = el.getBoundingClientRect().width * devicePixelRatio;
    const fitting = candidates.filter((c) => c.width >= needed).sort((a, b) => a.width - b.width);
    const expected = fitting[0] ?? candidates.sort((a, b) => b.width - a.width)[0];
    return el.currentSrc === expected.url ? '' : `${el.currentSrc} shown for ${Math.round(needed)} px, expected ${expected.url}`;
  });
}

/**
 * complete alone is also true for a picture that failed, so a real width is required as well.
 * Callers wait for this before judging the fit, because the chosen address is not settled until
 * then.
 */
const loaded = (img: Locator) =>
  expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0 && !!el.currentSrc)).toBe(true);

test.describe('real content on both phones', () => {
  test('the title-bar logo covers no text, at small, normal and double text size', async ({ page }) => {
    await openHome(page);
    const screens = [
      ['#/wp-pagina?page=2234', 'Clínica'],
      ['#/wp-pagina?page=2738', 'Academia'],
      ['#/wp-pagina?page=2224', 'Quem somos'],
      ['#/wp-posts?categoryId=15', 'Vagas'],
    ] as const;
    await openedScreen(page);
    for (const [address, text] of screens) {
      // The address is passed as an argument, because the function runs in the page and cannot see
      // the loop's variable.
      const screen = await openedScreen(page, () => page.evaluate((address) => (location.hash = address), address));
      // Text and logo must both be showing before anything is measured. On a screen still without
      // text the search would find no overlap and pass without having tested anything.
      await expect(screen.locator('ion-content').getByText(text).first()).toBeVisible();
      await expect(screen.locator('app-title-logo img')).toBeVisible();
      for (const factor of [0.75, 1, 2]) {
        await scaleText(page, factor);
        expect(await textUnderLogo(page), `${address} at ${factor}× text`).toEqual([]);
      }
      // Back to normal size before the picture and the way home, so that one round does not affect
      // the next.
      await scaleText(page, 1);
      if (address.endsWith('2234')) await shotAtRest(page, 'logo-clear-2234');
      await openedScreen(page, () => topScreen(page).getByRole('button', { name: 'Ir para o início' }).click());
      await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    }
    // A post's title leaves room beside the logo.
    const list = await openedScreen(page, () => tile(page, 'Notícias & Comunicados').click());
    const post = await openedScreen(page, () => list.locator('ion-card').first().getByRole('button', { name: 'Leia Mais' }).click());
    await expect(post.locator('.post-title')).toBeVisible();
    for (const factor of [0.75, 1, 2]) {
      await scaleText(page, factor);
      expect(await textUnderLogo(page), `post detail at ${factor}× text`).toEqual([]);
    }
  });

  test('a band whose picture does not load keeps its title clear of the logo', async ({ page }) => {
    await page.route('**/wp-content/uploads/**', (r) => r.abort('failed'));
    await openHome(page);
    await page.evaluate(() => (location.hash = '#/wp-pagina?page=2232'));
    const band = topScreen(page).locator('.content-band');
    await expect(band.getByRole('heading', { name: 'Pousada Recanto da Serra' })).toBeVisible();
    // Finished but without a width means that the load has failed. Measured earlier, the band
    // could still be waiting for its picture and have a different height.
    await expect.poll(() => band.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true);
    await openedScreen(page);
    for (const factor of [1, 2]) {
      await scaleText(page, factor);
      expect(await textUnderLogo(page), `at ${factor}× text`).toEqual([]);
    }
    await scaleText(page, 1);
    await shotAtRest(page, 'band-without-picture');
  });

  test('a link is handed on only when it leads outside the app', async ({ page, context }) => {
    test.skip(!!process.env.CONTENT_UPSTREAM, 'the stand-in seed carries these links');
    await watchDevice(context);
    await openNews(page);
    await openPost(page, /plantão jurídico/i);
    const body = topScreen(page).locator('.post-body');
    const address = page.url();
    // Pairs a link's text with the address that must be handed to the system, or undefined where
    // nothing may leave the app. Telephone, mail and outside web addresses are handed on; jumps
    // within the page, the app's own origin and FTP are not.
    const cases: Array<[string, string | undefined]> = [
      ['Voltar ao topo', undefined],
      ['ver horários', undefined],
      // The site's own address, pointed at the stand-in: the app's own origin.
      ['convênios no site', undefined],
      ['página de benefícios', undefined],
      ['edital por FTP', undefined],
      ['ligar para o plantão', 'tel:+551133334400'],
      ['escrever ao jurídico', 'mailto:juridico@talvora.example.org'],
      ['falar pelo WhatsApp', 'https://api.whatsapp.com/send?phone=5511988884400&text=Ol%C3%A1'],
      ['texto completo da convenção', 'https://example.invalid/convencao-coletiva-2025'],
    ];
    const expected: string[] = [];
    for (const [name, handed] of cases) {
      await body.getByRole('link', { name }).click();
      if (handed) expected.push(handed);
      // The whole history is compared after each tap, with the link's name as the message. For a
      // link that should do nothing this passes at once, but an opening that comes late will spoil
      // the comparison in a later round.
      await expect.poll(() => opened(page), name).toEqual(expected);
      expect(page.url(), name).toBe(address);
    }
    // No second copy of the app was opened, and none of its requests were made twice.
    expect((await opened(page)).filter((u) => u.startsWith(new URL(page.url()).origin))).toEqual([]);
  });

  test('benefit pages centre their lists without bullets; the privacy policy keeps ordinary lists', async ({ page }) => {
    await openHome(page);
    // Reads the first list item of whichever screen is on top when it is called, so the same
    // function serves the policy and the benefit page.
    const look = () =>
      topScreen(page)
        .locator('.page-body li')
        .first()
        .evaluate((li) => ({ bullet: getComputedStyle(li).listStyleType, align: getComputedStyle(li).textAlign }));
    await page.evaluate(() => (location.hash = '#/wp-pagina?page=2224'));
    await expect(topScreen(page).locator('.page-body li').first()).toBeVisible();
    const policy = await look();
    expect(policy.bullet).toBe('disc');
    expect(policy.align).not.toBe('center');
    await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
    await tile(page, 'Benefícios+').click();
    await topScreen(page).getByRole('button', { name: 'Clínica Estética', exact: true }).click();
    await expect(topScreen(page).locator('.page-body li').first()).toBeVisible();
    expect(await look()).toEqual({ bullet: 'none', align: 'center' });
  });

  test('titles show their text and inline markup only', async ({ page }) => {
    test.skip(!!process.env.CONTENT_UPSTREAM, 'the stand-in seed carries these titles');
    await openNews(page);
    const titles = topScreen(page).locator('.card-title');
    const svgTitle = titles.filter({ hasText: 'Comunicado: horário de atendimento' });
    // A plain string has to match the whole text, so words from a picture's inner title or from a
    // style sheet would make this fail, while the emphasised word inside the title must still be
    // there.
    await expect(svgTitle).toHaveText('Comunicado: horário de atendimento no feriado');
    await expect(svgTitle.locator('em')).toHaveText('feriado');
    await expect(topScreen(page).locator('.card-title svg, .card-title style, .card-title img')).toHaveCount(0);
    // One or two lines of text, not a blank block of the picture's size.
    expect((await svgTitle.boundingBox())!.height).toBeLessThan(80);
    const styled = titles.filter({ hasText: 'Transmissão ao vivo' });
    await expect(styled).toHaveText('Transmissão ao vivo: prestação de contas do exercício');
    for (const color of await titles.evaluateAll((list) => list.map((t) => getComputedStyle(t).color)))
      expect(color).not.toBe('rgb(255, 0, 0)');
    await svgTitle.scrollIntoViewIfNeeded();
    await shotAtRest(page, 'titles-inline');
    await cards(page).filter({ hasText: 'Comunicado: horário de atendimento' }).getByRole('button', { name: 'Leia Mais' }).click();
    await expect(topScreen(page).locator('.post-title')).toHaveText('Comunicado: horário de atendimento no feriado');
    await expect(topScreen(page).locator('.post-title svg')).toHaveCount(0);
  });

  test('pictures come in the smallest size that fills their box', async ({ page }) => {
    await openNews(page);
    // The first screen of the list: the picture stays the post's own (its src), the web view picks a size.
    const first = topScreen(page).locator('img.card-picture').first();
    await loaded(first);
    expect(await pictureFitProblem(first)).toBe('');
    // Counts the pictures that begin above the lower edge of the screen. Only these are checked,
    // as those further down may not have been loaded yet.
    const shown = await topScreen(page)
      .locator('img.card-picture')
      .evaluateAll((imgs) => imgs.filter((i) => i.getBoundingClientRect().top < innerHeight).length);
    for (let i = 0; i < shown; i++) {
      const img = topScreen(page).locator('img.card-picture').nth(i);
      await loaded(img);
      expect(await pictureFitProblem(img)).toBe('');
    }
    await shotAtRest(page, 'pictures-news');

    // A page band: no longer the 300 px medium size across the screen.
    await topScreen(page).getByRole('button', { name: 'Ir para o início' }).click();
    await tile(page, 'Benefícios+').click();
    await topScreen(page).getByRole('button', { name: 'Pousada Dadez', exact: true }).click();
    const band = topScreen(page).locator('.content-band img');
    await loaded(band);
    expect(await pictureFitProblem(band)).toBe('');
    // src still names the 300 pixel size although a larger one may be displayed. The choice is
    // made through srcset and read from currentSrc, which is what the check before this one looks
    // at.
    expect(await band.evaluate((el: HTMLImageElement) => el.src)).toMatch(/-300x\d+\.jpg$/);

    // The gallery: an album whose small original has only a square thumbnail shows the original.
    await page.evaluate(() => (location.hash = '#/wp-post-new?categoryId=13&categoryTitle=Galeria'));
    const albums = cards(page);
    await expect(albums).toHaveCount(10);
    for (let i = 0; i < 2; i++) {
      const img = albums.nth(i).locator('img');
      await loaded(img);
      expect(await pictureFitProblem(img)).toBe('');
    }
    if (!process.env.CONTENT_UPSTREAM) {
      const small = albums.filter({ hasText: 'Caminhada pela saúde' }).locator('img');
      await small.scrollIntoViewIfNeeded();
      await loaded(small);
      // The two addresses differ on purpose: src holds the 150 pixel square, while the browser has
      // picked the original from srcset because the card is wider than the square can fill.
      expect(await small.evaluate((el: HTMLImageElement) => el.src)).toMatch(/-150x150\.jpg$/);
      expect(await small.evaluate((el: HTMLImageElement) => el.currentSrc)).toMatch(/\/caminhada-pela-saude-capa\.jpg$/);
      await shotAtRest(page, 'pictures-gallery-small');
    }
  });
});
