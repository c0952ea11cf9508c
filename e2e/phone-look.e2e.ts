import type { Page } from '@playwright/test';
import { expect, settled, test, tile, toast } from './fixtures';

const MARIA = { cpf: '52998224725', password: 'talvora123', name: 'Maria Aparecida Souza', inscricao: '10457' };
const LUCIA = { cpf: '71460238001', password: 'semfoto123' };

/** The screen on top of the main stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Waits until the top screen has come in: nothing animates and it stands at the left edge. */
async function screenAtRest(page: Page) {
  await expect
    .poll(() => top(page).evaluate((screen) => document.getAnimations().length === 0 && screen.getBoundingClientRect().left === 0))
    .toBe(true);
  await settled(page);
}

async function shot(page: Page, name: string, project: string) {
  await page.evaluate(() => Promise.all([...document.images].filter((i) => i.loading !== 'lazy').map((i) => i.decode().catch(() => undefined))));
  await page.screenshot({ path: `test-results/screens/${project}-${name}.png` });
}

async function openNews(page: Page) {
  await page.goto('/');
  await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
  await tile(page, 'Notícias & Comunicados').click();
  await expect(top(page).locator('ion-card').first()).toBeVisible();
  await screenAtRest(page);
}

async function openSignIn(page: Page) {
  await page.goto('/');
  await tile(page, 'Carteirinha Digital').click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await screenAtRest(page);
}

/** The text as drawn: innerText applies text-transform. */
const drawnText = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.trim()));

test.describe('texts as written', () => {
  test('buttons and alert buttons keep their case on both phones', async ({ page }, info) => {
    await openNews(page);
    await expect(top(page).getByRole('button', { name: 'Leia Mais' }).first()).toBeVisible();
    expect(await drawnText(page, 'ion-nav > .ion-page:last-child ion-card ion-button')).toContain('Leia Mais');
    await shot(page, 'texts-news', info.project.name);

    await openSignIn(page);
    await page.getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('CPF Inválido');
    expect(await drawnText(page, 'ion-alert .alert-button')).toEqual(['Ok']);
    expect(await drawnText(page, 'ion-nav > .ion-page:last-child ion-button')).toContain('Login');
  });
});
