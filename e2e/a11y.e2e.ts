import { seriousViolations } from './axe';
import { expect, expectAllTilesVisible, openMenu, test, toast } from './fixtures';

test('home screen and open side menu: no serious or critical axe findings', async ({ page }) => {
  await page.goto('/');
  await expectAllTilesVisible(page);
  await expect(toast(page, 'Conteúdo atualizado!')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  expect(await seriousViolations(page), 'home screen').toEqual([]);

  await openMenu(page);
  expect(await seriousViolations(page), 'side menu').toEqual([]);
});
