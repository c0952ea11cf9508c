import type { Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { overlappingBoxes, scaleText, textFitProblems } from './text-scale';

const HOME_NEW_TILES = ['Notícias', 'Carteirinha', 'Avisos', 'Convênios', 'Benefícios', 'Contato'];

/** Where the journeys keep their pictures of each screen, one folder per viewport. */
const shot = (page: Page, project: string, name: string) => page.screenshot({ path: `test-results/screens/${project}/${name}.png` });

/** The screen on top of the main stack. */
const topScreen = (page: Page) => page.locator('ion-nav#main-nav > .ion-page:not(.ion-page-hidden)').last();

async function openHomeNew(page: Page, modelo: string) {
  await page.goto(`/#/home-new?modelo=${modelo}`);
  const screen = page.locator('app-home-new');
  await expect(screen.locator('ion-title')).toHaveText('Início');
  return screen;
}

test.describe('alternative home layout', () => {
  for (const modelo of ['1', '2']) {
    test(`layout ${modelo}: logo and the six tiles, no axe findings`, async ({ page }, testInfo) => {
      const screen = await openHomeNew(page, modelo);
      await expect(screen.getByRole('img', { name: 'TALVORA' })).toBeVisible();
      await expect(screen.locator('.tile')).toHaveText(HOME_NEW_TILES);
      for (const label of HOME_NEW_TILES) await expect(screen.getByRole('button', { name: label, exact: true })).toBeVisible();
      // Pushed on top of the home screen: the back button replaces the menu button.
      await expect(screen.getByRole('button', { name: 'Voltar' })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Abrir menu' })).toBeHidden();
      expect(await seriousViolations(page)).toEqual([]);
      await shot(page, testInfo.project.name, `home-new-${modelo}`);
    });
  }

  test('any other layout shows the title bar only', async ({ page }) => {
    const screen = await openHomeNew(page, '3');
    await expect(screen.locator('.tile')).toHaveCount(0);
  });

  test('"Convênios" opens nothing; the back button returns home', async ({ page, consoleLines }) => {
    const screen = await openHomeNew(page, '1');
    await screen.getByRole('button', { name: 'Convênios', exact: true }).click();
    await expect.poll(() => consoleLines.some((l) => l.text.includes('ConveniosPage'))).toBe(true);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'APP-HOME-NEW');
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'Carteirinha Digital', exact: true })).toBeVisible();
  });

  test.describe('200% text on a 320 px phone', () => {
    test.use({ viewport: { width: 320, height: 568 } });

    for (const modelo of ['1', '2']) {
      test(`layout ${modelo}: every label fits, words whole`, async ({ page }) => {
        const screen = await openHomeNew(page, modelo);
        await scaleText(page);
        expect(await textFitProblems(screen.locator('.tile .label'), { box: '.tile' })).toEqual([]);
        expect(await overlappingBoxes(screen.locator('.tile'))).toEqual([]);
      });
    }
  });
});

test.describe('embedded web page', () => {
  test('"Contato" frames the web contact form page', async ({ page, standIn }, testInfo) => {
    const screen = await openHomeNew(page, '2');
    await screen.getByRole('button', { name: 'Contato', exact: true }).click();
    const framePage = page.locator('app-pagina-frame');
    await expect(framePage.locator('ion-title')).toHaveText('Formulário de Contato');
    const frame = page.frameLocator('app-pagina-frame iframe');
    await frame.getByLabel('Nome').fill('Teste');
    await frame.getByLabel('E-mail').fill('teste@example.invalid');
    await frame.getByLabel('Mensagem').fill('Olá, sindicato');
    await expect(framePage.getByRole('button', { name: 'Voltar' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, testInfo.project.name, 'pagina-frame');
    await frame.getByRole('button', { name: 'Enviar' }).click();
    await expect(frame.getByText('Mensagem enviada!')).toBeVisible();
    const received = (await standIn.admin('GET', 'received?route=/contato/')) as { body: unknown }[];
    expect(received.map((r) => r.body)).toEqual([{ nome: 'Teste', email: 'teste@example.invalid', mensagem: 'Olá, sindicato' }]);
  });

  test('offline: the notice instead of the frame', async ({ page, context }, testInfo) => {
    const screen = await openHomeNew(page, '1');
    // On a phone the app's code is on the phone; here the screen's code is fetched once while online.
    const contato = screen.getByRole('button', { name: 'Contato', exact: true });
    await contato.click();
    const framePage = page.locator('app-pagina-frame');
    await expect(framePage.locator('iframe')).toBeVisible();
    await framePage.getByRole('button', { name: 'Voltar' }).click();
    await expect(framePage).toHaveCount(0);
    await context.setOffline(true);
    await contato.click();
    await expect(framePage.getByRole('heading', { level: 1 })).toHaveText('TALVORA');
    await expect(framePage.getByRole('heading', { level: 5 })).toHaveText(
      'Este recurso requer conexão com a Internet! Por favor, restabeleça a conexão.',
    );
    await expect(framePage.locator('iframe')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, testInfo.project.name, 'pagina-frame-offline');
  });
});
