import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { contentUnreachable, expect, openMenu, test, tile, toast } from './fixtures';

/**
 * Serious axe findings of the screen. The page's viewport tag (which forbids
 * pinch zoom) belongs to the shell and is reported there.
 */
const axe = async (page: Page) => (await seriousViolations(page)).filter((line) => !line.startsWith('meta-viewport'));

const shot = (page: Page, name: string, project: string) => page.screenshot({ path: `test-results/screens/${project}-${name}.png` });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
}

/** The screen on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

test.describe('post lists', () => {
  for (const [label, category] of [
    ['Notícias & Comunicados', 11],
    ['Resultado de Sorteios', 12],
    ['Cursos', 14],
    ['Vagas', 15],
  ] as const) {
    test(`${label} lists category ${category}`, async ({ page }, testInfo) => {
      const asked = page.waitForRequest((r) => r.url().includes(`posts?_embed&page=1&categories=${category}`));
      await openHome(page);
      await tile(page, label).click();
      await asked;
      const cards = top(page).locator('ion-card');
      await expect(cards.first()).toBeVisible();
      await expect(cards.first().getByRole('button', { name: 'Leia Mais' })).toBeVisible();
      await expect(cards.first().locator('.date')).toHaveText(/\d\d\/\d\d\/\d{4}/);
      await shot(page, `wp-posts-${category}`, testInfo.project.name);
      expect(await axe(page)).toEqual([]);
    });
  }
});
