import type { Locator, Page } from '@playwright/test';
import { expect, openedScreen, settled, shot, test, tile, toast, topScreen } from './fixtures';

const cards = (page: Page) => topScreen(page).locator('ion-card');

/** The content refresh's pictures are stored (the app's mark, set when the picture refresh ends). */
async function picturesStored(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('talvora:pictures-stored').length > 0, undefined, { timeout: 30_000 });
}

/**
 * Each picture: where it came from, whether it is drawn, and the width in
 * pixels of the file it shows (a srcset's naturalWidth is the box's instead).
 */
function pictures(list: Locator) {
  return list.evaluateAll((imgs) =>
    Promise.all(
      (imgs as HTMLImageElement[]).map(async (i) => {
        const src = i.currentSrc || i.src;
        const drawn = i.complete && i.naturalWidth > 0;
        const file = new Image();
        const width = drawn
          ? await new Promise<number>(
              (done) => ((file.onload = () => done(file.naturalWidth)), (file.onerror = () => done(0)), (file.src = src)),
            )
          : 0;
        const title = i.closest('ion-card')?.querySelector('.card-title')?.textContent?.trim() ?? '';
        return { src, drawn, width, title };
      }),
    ),
  );
}

/** Each picture brought into view (a lazy one loads only there) until it is drawn. */
async function allDrawn(list: Locator) {
  await expect(list.first()).toBeVisible();
  const count = await list.count();
  for (let i = 0; i < count; i++) {
    await list.nth(i).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await pictures(list.nth(i)))[0].drawn, { message: `picture ${i + 1} drawn` }).toBe(true);
  }
  await topScreen(list.page())
    .locator('ion-content')
    .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
  return pictures(list);
}

const back = async (page: Page) => {
  await topScreen(page).getByRole('button', { name: 'Voltar' }).click();
  await openedScreen(page);
};

const VACCINE = /Campanha de vacinação contra a gripe/;

test.describe('pictures offline', () => {
  test('the stored posts and pages show their pictures from the phone, at the size their box takes; nothing asks the site', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/');
    await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
    // The screens' code once online: a phone has it on board.
    await tile(page, 'Notícias & Comunicados').click();
    await openedScreen(page);
    const online = await allDrawn(cards(page).locator('img.card-picture'));
    await cards(page).filter({ hasText: VACCINE }).getByRole('button', { name: 'Leia Mais' }).click();
    await expect(topScreen(page).locator('.post-title')).toHaveText(VACCINE);
    await back(page);
    await back(page);
    await tile(page, 'Benefícios+').click();
    await topScreen(page).getByRole('button', { name: 'Pousada Dadez', exact: true }).click();
    await expect(topScreen(page).locator('.page-body')).toBeVisible();
    await back(page);
    await back(page);
    await picturesStored(page);

    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wp-content/uploads/')) asked.push(r.url());
    });
    await context.setOffline(true);

    await tile(page, 'Notícias & Comunicados').click();
    await expect(cards(page)).toHaveCount(10);
    await openedScreen(page);
    const listed = await allDrawn(cards(page).locator('img.card-picture'));
    expect(listed.length).toBeGreaterThan(5);
    // The file the list takes online at this screen's width and density, for each card with a stored picture.
    const onlineWidth = new Map(online.map((p) => [p.title, p.width]));
    for (const p of listed) if (onlineWidth.has(p.title)) expect(p.width, p.title).toBe(onlineWidth.get(p.title));
    for (const p of listed) expect(p.src).toMatch(/^blob:/);
    await settled(page);
    await shot(page, 'pictures-offline-news');

    // A post's body picture, stored within the budget.
    await cards(page).filter({ hasText: VACCINE }).getByRole('button', { name: 'Leia Mais' }).click();
    await expect(topScreen(page).locator('.post-title')).toHaveText(VACCINE);
    await openedScreen(page);
    const [inBody] = await allDrawn(topScreen(page).locator('.post-body img'));
    expect(inBody.src).toMatch(/^blob:/);
    // The site's sizes name a 300 px box.
    expect(inBody.width).toBe(300);
    await back(page);
    await back(page);

    await tile(page, 'Benefícios+').click();
    await topScreen(page).getByRole('button', { name: 'Pousada Dadez', exact: true }).click();
    await openedScreen(page);
    const [band] = await allDrawn(topScreen(page).locator('.content-band img'));
    expect(band.src).toMatch(/^blob:/);
    await expect(
      topScreen(page).getByText('Conteúdo requer conexão com a Internet! Por favor, restabeleça a conexão.').first(),
    ).toBeVisible();
    await settled(page);
    await shot(page, 'pictures-offline-page');
    expect(asked).toEqual([]);
  });

  test('the pictures follow the refresh, never ahead of it; online nothing changes: the pictures come from the site, in the size the screen needs', async ({
    page,
  }) => {
    const answered: number[] = [];
    const pictureAsked: number[] = [];
    page.on('requestfinished', (r) => void (r.url().includes('/wp-json/') && answered.push(Date.now())));
    page.on('request', (r) => void (r.url().includes('/wp-content/uploads/') && pictureAsked.push(Date.now())));
    await page.goto('/');
    await picturesStored(page);
    // Nothing on the home screen shows a site picture: every one asked so far is the store's.
    expect(pictureAsked.length).toBeGreaterThan(10);
    expect(Math.min(...pictureAsked)).toBeGreaterThan(Math.max(...answered));
    await tile(page, 'Notícias & Comunicados').click();
    await openedScreen(page);
    const shown = await allDrawn(cards(page).locator('img.card-picture'));
    for (const p of shown) expect(p.src).toMatch(/\/wp-content\/uploads\/.+\.(jpg|png)$/);
    expect(await cards(page).locator('img.card-picture').first().getAttribute('srcset')).toMatch(/ \d+w, /);
  });
});
