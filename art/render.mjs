// Renders the SVG drawings of this folder to the app's PNG assets with
// headless Chromium (transparent background, exact pixel size of each SVG).
// Run from the repository root: node art/render.mjs
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const imgs = path.join(here, '..', 'src', 'assets', 'imgs');
const target = (name) => (name === 'logo' ? path.join(imgs, 'logo.png') : path.join(imgs, 'icones', `${name}.png`));

// The system's Chromium, as the end-to-end tests use it.
const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, name))
    .find((file) => existsSync(file));
const executablePath = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');

const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const file of (await readdir(here)).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = await readFile(path.join(here, file), 'utf8');
    const [, w, h] = svg.match(/width="(\d+)" height="(\d+)"/);
    await page.setViewportSize({ width: +w, height: +h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = target(path.basename(file, '.svg'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${file} -> ${path.relative(process.cwd(), out)}`);
  }
} finally {
  await browser.close();
}
