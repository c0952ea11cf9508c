// Makes every launcher icon and splash picture of the Android and iOS
// projects, and the browser build's page icon, from the union's emblem,
// art/logo.svg. For the native pictures the drawing is rasterised at 1024 px
// first (the generator would read the SVG at its 256 px size and blow that
// up), then handed to @capacitor/assets.
// Run from the repository root after changing the emblem: npm run native-assets
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'art', 'logo.svg');
// The title bar's blue, as the status bar start-up sets it.
const BLUE = '#173651';

// The page icon is a small bitmap: an SVG icon is drawn by the page's own
// main thread, in the middle of the start-up.
await sharp(source, { density: 72 })
  .resize(48, 48)
  .png({ compressionLevel: 9 })
  .toFile(path.join(root, 'src', 'assets', 'imgs', 'icone.png'));

const work = mkdtempSync(path.join(tmpdir(), 'talvora-assets-'));
try {
  await sharp(source, { density: 72 * 4 })
    .resize(1024, 1024)
    .png()
    .toFile(path.join(work, 'logo.png'));
  const bin = path.join(root, 'node_modules', '.bin', 'capacitor-assets');
  execFileSync(
    bin,
    [
      'generate',
      '--android',
      '--ios',
      // The generator joins this to the project folder.
      '--assetPath',
      path.relative(root, work),
      '--iconBackgroundColor',
      BLUE,
      '--iconBackgroundColorDark',
      BLUE,
      '--splashBackgroundColor',
      BLUE,
      '--splashBackgroundColorDark',
      BLUE,
    ],
    { cwd: root, stdio: 'inherit' },
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
