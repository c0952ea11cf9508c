import type { Page } from '@playwright/test';
import { expect, openMenu, test, tile } from './fixtures';
import { tapAreaProblems } from './tap-areas';
import { layoutProblems, scaleText } from './text-scale';

const MARIA = { cpf: '52998224725', password: 'talvora123' };

/** The screen on top of the main stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-nav > .ion-page:not(.ion-page-hidden)').last();

async function settled(page: Page) {
  // The start-up toast comes and goes over any screen.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  // Screen transitions run to their end (iOS slides the screen beneath away).
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
  // Pictures a screen loads lazily below the fold are not waited for.
  await page.evaluate(() => Promise.all([...document.images].filter((i) => i.complete || i.loading !== 'lazy').map((i) => i.decode().catch(() => undefined))));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function signedIn(page: Page) {
  await page.goto('/');
  await tile(page, 'Carteirinha Digital').click();
  await page.getByLabel('CPF').pressSequentially(MARIA.cpf);
  await page.getByLabel('Senha').fill(MARIA.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('region', { name: /^Carteirinha de / })).toBeVisible();
}

/** Every screen, reached as a member reaches it; each step leaves the screen to scan on top. */
const SCREENS: Array<[string, (page: Page) => Promise<void>]> = [
  ['home', async (page) => { await page.goto('/'); await expect(tile(page, 'Fale Conosco')).toBeVisible(); }],
  ['side menu', async (page) => { await page.goto('/'); await openMenu(page); }],
  ['benefits menu', async (page) => { await page.goto('/'); await tile(page, 'Benefícios+').click(); await expect(page.getByRole('button', { name: 'Faculdade' })).toBeVisible(); }],
  ['contact, general', async (page) => { await page.goto('/#/form-contato'); await expect(page.getByText('Horário de Atendimento')).toBeVisible(); }],
  ['contact, form', async (page) => { await page.goto('/#/form-contato'); await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Fale Conosco' }) }).click(); await expect(page.getByText('Envie sua mensagem')).toBeVisible(); }],
  ['membership application', async (page) => { await page.goto('/#/form-filiacao'); await expect(page.getByRole('button', { name: 'Adicionar foto' })).toBeVisible(); }],
  ['complaint', async (page) => { await page.goto('/#/form-denuncia'); await expect(page.getByText(/Envie sua Denúncia/)).toBeVisible(); }],
  ['news list', async (page) => { await page.goto('/'); await tile(page, 'Notícias & Comunicados').click(); await expect(topScreen(page).locator('ion-card').first()).toBeVisible(); }],
  ['news post', async (page) => { await page.goto('/'); await tile(page, 'Notícias & Comunicados').click(); await topScreen(page).locator('ion-card').first().click(); await expect(topScreen(page).locator('.post-title')).toBeVisible(); }],
  ['gallery', async (page) => { await page.goto('/'); await tile(page, 'Galeria').click(); await expect(topScreen(page).locator('ion-card').first()).toBeVisible(); }],
  ['album', async (page) => { await page.goto('/'); await tile(page, 'Galeria').click(); await topScreen(page).locator('ion-card').first().click(); await expect(topScreen(page).locator('.content-band h1')).toBeVisible(); }],
  ['privacy policy', async (page) => { await page.goto('/'); const menu = await openMenu(page); await menu.getByRole('button', { name: 'Política de Privacidade' }).click(); await expect(topScreen(page).locator('.page-body')).toContainText(/privacidade/i); }],
  ['self-service menu', async (page) => { await page.goto('/#/area-restrita-menu'); await expect(topScreen(page).locator('ion-content')).toBeVisible(); }],
  ['alternative home 1', async (page) => { await page.goto('/#/home-new?modelo=1'); await expect(page.locator('app-home-new .tile').first()).toBeVisible(); }],
  ['alternative home 2', async (page) => { await page.goto('/#/home-new?modelo=2'); await expect(page.locator('app-home-new .tile').first()).toBeVisible(); }],
  ['signature', async (page) => { await page.goto('/#/assinatura'); await expect(page.getByRole('button', { name: 'Finalizar' })).toBeVisible(); }],
  ['card sign-in', async (page) => { await page.goto('/'); await tile(page, 'Carteirinha Digital').click(); await expect(page.getByRole('button', { name: 'Login' })).toBeVisible(); }],
  ['password reset', async (page) => { await page.goto('/'); await tile(page, 'Carteirinha Digital').click(); await page.getByRole('button', { name: 'Esqueceu a senha?' }).click(); await expect(page.getByRole('button', { name: 'Buscar' })).toBeVisible(); }],
  ['card front', signedIn],
  ['card dependents', async (page) => { await signedIn(page); await page.locator('ion-tab-button').filter({ hasText: 'Dependentes' }).click(); await expect(page.locator('app-carteirinha-dependentes')).toBeVisible(); }],
  ['card other information', async (page) => { await signedIn(page); await page.locator('ion-tab-button').filter({ hasText: 'Outras Info.' }).click(); await expect(page.locator('app-carteirinha-outras-informacoes')).toBeVisible(); }],
  ['card QR code', async (page) => { await signedIn(page); await page.locator('ion-tab-button').filter({ hasText: 'QR Code' }).click(); await expect(page.locator('app-carteirinha-qrcode canvas, app-carteirinha-qrcode img').first()).toBeVisible(); }],
  ['card contact', async (page) => { await page.goto('/#/carteirinha-fale-conosco'); await expect(topScreen(page).locator('ion-content')).toBeVisible(); }],
];

test.describe('200% text on a 320 px phone, every screen', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const [name, open] of SCREENS) {
    test(`${name}: no text off the screen, cut, split or over another`, async ({ page }, testInfo) => {
      await open(page);
      await settled(page);
      await scaleText(page);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`), fullPage: true });
      expect(await layoutProblems(page)).toEqual([]);
    });
  }
});

test.describe('tap areas of at least 44 × 44, every screen', () => {
  for (const [name, open] of SCREENS) {
    test(`${name}: every control`, async ({ page }) => {
      await open(page);
      await settled(page);
      // The house rules arrive with the side menu's code.
      await expect(page.locator('app-late-styles')).toHaveCount(1);
      expect(await tapAreaProblems(page)).toEqual([]);
    });
  }

  test('the date sheet with "Cancelar" and "Selecionar", and an alert', async ({ page }) => {
    await page.goto('/#/form-filiacao');
    await expect(page.locator('app-late-styles')).toHaveCount(1);
    await page.getByRole('button', { name: 'Data de Nascimento' }).click();
    const sheet = page.locator('ion-modal.date-field-sheet');
    await expect(sheet.getByRole('button', { name: 'Selecionar' })).toBeVisible();
    await settled(page);
    expect(await tapAreaProblems(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toHaveCount(0);


    await page.goto('/#/form-contato');
    await page.getByRole('button', { name: 'VER LOCALIZAÇÃO' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Voltar' })).toBeVisible();
    await settled(page);
    expect(await tapAreaProblems(page)).toEqual([]);
  });
});
