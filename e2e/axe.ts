import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The rule sets every screen is held to. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical axe findings on the page as it is now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // A toast or screen half way through its fade would be judged at a contrast nobody reads it at:
  // toasts leave on their own after two seconds, and other entrances finish first. The start-up's
  // toast comes with the end of its steps, which wait for a screen opened meanwhile: that end first.
  await page
    .waitForFunction(() => performance.getEntriesByName('talvora:startup-done').length > 0, null, { timeout: 10_000 })
    .catch(() => undefined);
  await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 5000 });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'meta-viewport')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
