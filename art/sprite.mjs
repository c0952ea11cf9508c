// Gathers the tile drawings of this folder into one SVG sprite, one <symbol>
// per tile, so the home screen draws every badge from a single request at
// the size it shows. Run from the repository root: node art/sprite.mjs
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'src', 'assets', 'imgs', 'icones', 'icones.svg');

const symbols = [];
for (const file of (await readdir(here)).filter((f) => f.endsWith('.svg') && f !== 'logo.svg').sort()) {
  const name = path.basename(file, '.svg');
  const svg = await readFile(path.join(here, file), 'utf8');
  const viewBox = svg.match(/viewBox="([^"]+)"/)[1];
  const body = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    // Ids are shared by the whole sprite: each drawing keeps its own.
    .replace(/id="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/>\s+</g, '><')
    .trim();
  symbols.push(`<symbol id="${name}" viewBox="${viewBox}">${body}</symbol>`);
}
await writeFile(out, `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`);
console.log(`${symbols.length} drawings -> ${path.relative(process.cwd(), out)}`);
