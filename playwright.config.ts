import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

// Android Chrome and iPhone Safari as a phone presents them: the user agent
// decides Ionic's look and the app's platform checks.
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  // The app is built once; each worker then runs its own stand-in server on
  // that build (e2e/fixtures.ts), so tests that change the server's state
  // (faults, store version) cannot disturb tests running beside them.
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: '50%',
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  },
  projects: [
    // Journeys tagged for one platform run only in its project.
    {
      name: 'android',
      grepInvert: /@ios\b/,
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        userAgent: ANDROID_UA,
      },
    },
    {
      name: 'iphone',
      grepInvert: /@android\b/,
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        userAgent: IPHONE_UA,
      },
    },
  ],
});
