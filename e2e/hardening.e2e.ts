import type { Page, Route } from '@playwright/test';
import { alertBox, expect, expectAllTilesVisible, signIn, storedValue, test, tile, toast, topScreen } from './fixtures';
import { member } from './members';

/**
 * The restart test expects answers for exactly these five ids, so the literal 5 in its checks has
 * to change together with this list.
 */
const CATEGORIES = ['11', '12', '13', '14', '15'];

/** Deterministic pseudo-random numbers, so a failing run can be replayed with its seed. */
function random(seed: number) {
  // A state of 0 would stay 0 through all the shifts and xors, so a zero seed becomes 1. The other
  // seeds are cut to an unsigned 32-bit number.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xors leave a signed number; the unsigned shift makes it 0 to 2^32 - 1, so the result is
    // at least 0 and below 1. Seed 1 goes to 8193, stays there, then becomes 270369, and the first
    // result is about 0.00006.
    return (s >>> 0) / 2 ** 32;
  };
}

interface StoredEntry {
  id: string;
  posts: { id: number; _run?: number }[];
}

/** What the app keeps under "posts" in its IndexedDB store. */
const storedPosts = (page: Page) => storedValue<StoredEntry[]>(page, 'posts');

// The stored copy must survive failed refreshes: a category that fails keeps its older entry, and
// one that answers replaces it.
test.describe('offline copy across restarts', () => {
  test('ten restarts with random category failures keep one newest entry per category that ever arrived', async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    // An unset, non-numeric or zero HARDENING_SEED falls through to the clock, which gives a value
    // below 1,000,000. The annotation records whichever seed was used.
    const seed = Number(process.env.HARDENING_SEED) || Date.now() % 1_000_000;
    testInfo.annotations.push({ type: 'seed', description: String(seed) });
    const next = random(seed);

    // Declared outside the loop because the route handler reads it too; the loop below counts with
    // this same variable.
    let run = 0;
    let failing = new Set<string>();
    let pagesFail = false;
    // Each category answer is marked with the run it came from, and arrives after a random delay,
    // so the answers and the store's writes complete in a different order every time.
    await page.route(/\/wp-json\/wp\/v2\/posts\?/, async (route: Route) => {
      const category = new URL(route.request().url()).searchParams.get('categories') ?? '';
      // Taken before the delay, so the mark names the run in which the request was made, even if
      // the counter has moved on when the answer is sent.
      const thisRun = run;
      await new Promise((r) => setTimeout(r, Math.floor(next() * 400)));
      if (failing.has(category)) {
        // A failing category fails in one of two ways with even chances: no connection at all, or
        // a server answer of 500. The app has to keep its copy in both cases.
        if (next() < 0.5) return route.abort('internetdisconnected');
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"erro"}' });
      }
      const answer = await route.fetch();
      const posts = (await answer.json()) as { _run?: number }[];
      for (const post of posts) post._run = thisRun;
      // Passing the fetched response keeps its status and headers, while the json replaces its
      // body with the marked posts.
      await route.fulfill({ response: answer, json: posts });
    });
    // Without a failure the request falls back to the other handlers or the network, so this route
    // changes nothing in healthy runs.
    await page.route(/\/wp-json\/wp\/v2\/pages\/\?include=/, (route) =>
      pagesFail ? route.abort('internetdisconnected') : route.fallback(),
    );

    // Categories whose request of this run has ended, answered or failed.
    const settled = new Set<string>();
    // The pattern needs categories to be the last parameter of the address. Ids go into a set, so
    // a repeated request for one category counts once.
    const ended = (r: { url(): string }) => {
      const m = /\/wp-json\/wp\/v2\/posts\?.*categories=(\d+)$/.exec(r.url());
      if (m) settled.add(m[1]);
    };
    // An answer of 500 still ends as a finished request; an aborted one ends as failed. Both
    // events are needed to see all five categories end.
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    // Maps a category to the last run in which it was allowed to succeed. An entry is never
    // removed, which is the rule the app's store is measured against.
    const newest = new Map<string, number>();
    let withAllFive = 0;
    const runs: string[] = [];
    for (run = 1; run <= 10; run++) {
      // The first start is healthy; after it any category may fail, and sometimes the pages too.
      failing = new Set(run === 1 ? [] : CATEGORIES.filter(() => next() < 0.35));
      pagesFail = run > 1 && next() < 0.3;
      // Emptied before the page loads again, or the ids of the previous run would satisfy the wait
      // for five at once.
      settled.clear();
      await (run === 1 ? page.goto('/') : page.reload());
      await expectAllTilesVisible(page);
      await expect.poll(() => settled.size, { message: `run ${run}: every category answered or failed` }).toBe(5);
      for (const c of CATEGORIES) if (!failing.has(c)) newest.set(c, run);

      // If 12 fails in run 2 and the rest succeed, this gives 11@2, 12@1, 13@2, 14@2, 15@2. Both
      // sides are sorted, so the order of the store's entries does not matter.
      const expected = [...newest.entries()].map(([id, r]) => `${id}@${r}`).sort();
      // Writes land after the answers: wait for the store to settle on the expected copy.
      await expect
        .poll(
          async () => {
            const stored = (await storedPosts(page)) ?? [];
            return stored.map((e) => `${e.id}@${e.posts[0]?._run}`).sort();
          },
          { message: `run ${run}, failing ${[...failing].join(',') || 'none'}${pagesFail ? ', pages failing' : ''}`, timeout: 10_000 },
        )
        .toEqual(expected);
      const stored = (await storedPosts(page))!;
      // The poll looked at the first post of each entry; this checks the remaining ones, so an
      // entry mixing posts of two runs fails.
      expect(stored.every((e) => e.posts.every((p) => p._run === newest.get(e.id)))).toBe(true);
      if (stored.length === 5) withAllFive++;
      runs.push(`${run}: failing [${[...failing].join(',')}]${pagesFail ? ' + pages' : ''} → ${stored.length} stored`);
    }
    testInfo.annotations.push({ type: 'restarts with five categories stored', description: `${withAllFive} of 10` });
    testInfo.annotations.push({ type: 'runs', description: runs.join('; ') });
    // Run 1 has no failures, so all five categories exist from then on, and a later failure must
    // not remove one.
    expect(withAllFive).toBe(10);
  });
});

test.describe('server texts in alerts', () => {
  // Texts a store-version answer could carry; each must read exactly as sent.
  const texts = [
    '<img src=https://imagem.example/espiao.png>2.0',
    '<form action="https://forms.example"><input name="senha" value="x"></form>',
    '2.0 onload=alert(1)',
    '<b>negrito</b> & &amp; "aspas" \'simples\'',
    '<script>alert(1)</script><style>*{display:none}</style>',
    '<a href="javascript:alert(1)">atualizar</a>',
  ];

  for (const text of texts) {
    test(`@android the store version ${JSON.stringify(text)} shows exactly as sent`, async ({ page, standIn }, testInfo) => {
      const outside: string[] = [];
      // Listening starts before the page opens, so a request caused by markup in the version text
      // is caught from the first moment. Inline data addresses are not network traffic and are
      // left out.
      page.on('request', (r) => {
        if (!r.url().startsWith(standIn.url) && !r.url().startsWith('data:')) outside.push(r.url());
      });
      // Set before the page opens, since the app's start-up is what asks for the version and
      // raises the alert.
      await standIn.admin('POST', 'version', { version: text });
      await page.goto('/');
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toContainText('Versão do seu aparelho: 1.0.9');
      // Compares the raw text content, so an entity such as &amp; has to appear letter for letter
      // and not as a bare ampersand.
      expect(await message.evaluate((m) => m.textContent)).toContain('Versão disponível na loja: ' + text);
      // Only the app's own markup: the bold around the message and its line breaks.
      expect(
        await message.evaluate((m) => [...m.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()).filter((t) => t !== 'br')),
      ).toEqual(['b']);
      await page.screenshot({ path: testInfo.outputPath('alerta.png') });
      await page.getByRole('button', { name: 'Mais tarde' }).click();
      await expect(alertBox(page)).toHaveCount(0);
      expect(outside).toEqual([]);
    });
  }
});

test.describe('security policy', () => {
  test('the page runs under the policy written into index.html', async ({ page, request }, testInfo) => {
    const answer = await request.get('/');
    const html = await answer.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(meta).toContain("script-src 'self'");
    // The attribute's escapes are undone before comparing with the header. Quotes come first: were
    // &amp; replaced first, an escaped &amp;quot; would turn into a quote instead of the text
    // &quot;.
    expect(answer.headers()['content-security-policy']).toBe(meta!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    await expectAllTilesVisible(page);
    await page.screenshot({ path: testInfo.outputPath('inicio.png') });
  });

  // Marked as expected to fail, so the run is good only if something fails it. The body merely
  // waits for the violation and asserts nothing about it, which leaves the failing to the guard in
  // the fixtures.
  test.fail('the guard fails a test whose page breaks the policy', async ({ page }) => {
    await page.goto('/');
    await expectAllTilesVisible(page);
    await page.evaluate(
      () =>
        new Promise<void>((reported) => {
          // Attached before the picture is created, so the event cannot pass unheard; the test
          // goes on only once the browser has reported the violation.
          document.addEventListener('securitypolicyviolation', () => reported(), { once: true });
          const img = document.createElement('img');
          img.src = 'http://imagem.example/x.png';
          document.body.append(img);
        }),
    );
  });
});

test.describe('content frames', () => {
  test('a framed page cannot move the app elsewhere, and an excerpt carries no frame', async ({ page, context, standIn }, testInfo) => {
    const framed = `${standIn.url}/mapa/quadro-de-teste.html`;
    await context.route(framed, (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><title>Quadro</title><p><a href="https://example.invalid/fora" target="_top">Sair do app</a></p>' +
          '<p><button>Levar o app</button></p><p id="resultado"></p><script>' +
          'document.querySelector("button").onclick = () => {' +
          '  let said = "Saiu";' +
          '  try { top.location.href = "https://example.invalid/script"; } catch (e) { said = "Recusado: " + e.name; }' +
          '  document.getElementById("resultado").textContent = said;' +
          '};</script>',
      }),
    );
    // The tag asks for top navigation in its own sandbox attribute. The check on the opened post
    // shows that the app replaces this list instead of keeping it.
    const frameTag = (title: string) => `<iframe src="${framed}" title="${title}" sandbox="allow-top-navigation allow-scripts"></iframe>`;
    const post = {
      id: 9101,
      date: '2025-12-02T10:00:00',
      title: { rendered: 'Aviso com quadro' },
      excerpt: { rendered: `<p>Resumo do aviso</p>${frameTag('Quadro no resumo')}` },
      content: { rendered: `<p>Corpo do aviso</p>${frameTag('Quadro no corpo')}` },
    };
    await context.route('**/wp-json/wp/v2/posts?*categories=11*', (r) => r.fulfill({ json: [post] }));
    const outside: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('example.invalid')) outside.push(r.url());
    });

    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    await page.getByRole('button', { name: 'Notícias & Comunicados', exact: true }).click();
    const card = topScreen(page).locator('ion-card').first();
    await expect(card).toContainText('Resumo do aviso');
    // count() does not wait, so the excerpt's text is awaited first; otherwise a card not yet
    // filled would also give 0.
    expect(await card.locator('iframe').count()).toBe(0);

    await card.getByRole('button', { name: 'Leia Mais' }).click();
    await expect(topScreen(page).locator('.post-title')).toHaveText('Aviso com quadro');
    const frame = topScreen(page).locator('.post-body iframe');
    await expect(frame).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox',
    );
    const start = page.url();
    const inside = page.frameLocator('.post-body iframe');
    // The event goes straight to the link, without the pointer checks of a normal click. The
    // button's result, awaited next, gives the link's navigation time to show itself before the
    // address is compared.
    await inside.getByRole('link', { name: 'Sair do app' }).dispatchEvent('click');
    // A script of the framed page is refused the same navigation, and can tell.
    await inside.getByRole('button', { name: 'Levar o app' }).dispatchEvent('click');
    await expect(inside.locator('#resultado')).toHaveText('Recusado: SecurityError');
    expect(page.url()).toBe(start);
    await expect(topScreen(page).locator('.post-title')).toHaveText('Aviso com quadro');
    expect(outside).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('quadro.png') });
  });
});

test.describe('the card on this phone only', () => {
  const coverCalls = (page: Page) =>
    page.evaluate(() =>
      ((window as unknown as { __talvoraDeviceCalls?: string[] }).__talvoraDeviceCalls ?? []).filter((c) =>
        c.startsWith('appSwitcherCover'),
      ),
    );

  test('the member record comes past the HTTP cache, and the app switcher is covered only while the card shows', async ({ page }) => {
    // The wait starts before the sign-in and is awaited after it; started later, it could miss the
    // response.
    const record = page.waitForResponse((r) => r.url().includes('/carteirinha/socio/get_socio/'));
    await signIn(page, member('maria'), { until: 'name' });

    // Asked with cache: 'no-store' (the browser then says no-cache to the server), answered no-store.
    const answer = await record;
    expect((await answer.request().allHeaders())['cache-control']).toBe('no-cache');
    expect(answer.headers()['cache-control']).toBe('no-store');
    await expect.poll(() => coverCalls(page)).toEqual(['appSwitcherCover.on']);

    await page.getByRole('button', { name: 'Opções da carteirinha' }).click();
    await page.locator('ion-popover').getByText('Logout').click();
    await expect(tile(page, 'Carteirinha Digital')).toBeVisible();
    // The whole list is compared, so a second cover, or an uncover before the cover, would fail as
    // well.
    await expect.poll(() => coverCalls(page)).toEqual(['appSwitcherCover.on', 'appSwitcherCover.off']);
  });
});
