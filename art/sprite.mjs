// Gathers the tile drawings of this folder, and the single-colour icons of the
// home screen and its title bar, into one SVG sprite, one <symbol> each, so
// the first screen draws every picture from a single request at the size it
// shows (CSS mask images cost far more style work on a slow phone).
// Run from the repository root: npx node art/sprite.mjs
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'src', 'assets', 'imgs', 'icones', 'icones.svg');

const symbols = [];
const ionicon = (name) => readFile(path.join(here, '..', 'node_modules', 'ionicons', 'dist', 'svg', `${name}.svg`), 'utf8');
const { FACEBOOK_ICON, HANDS_ICON, INSTAGRAM_ICON, MENU_ICON, POINTER_ICON, REFRESH_ICON } = await import('../src/shared/icons.ts');
// Outline icons take their strokes from the font component's classes: as attributes here.
const outline = async (name) =>
  (await ionicon(name)).replaceAll('class="ionicon-fill-none ionicon-stroke-width"', 'fill="none" stroke="currentColor" stroke-width="32"');
const dataSvg = (icon) => decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
/** Icons drawn in the text colour of the element that shows them. */
const glyphs = {
  facebook: dataSvg(FACEBOOK_ICON),
  instagram: dataSvg(INSTAGRAM_ICON),
  site: dataSvg(POINTER_ICON),
  menu: dataSvg(MENU_ICON),
  refresh: dataSvg(REFRESH_ICON),
  // The side menu's entries, by their `icone` names.
  'home-outline': await outline('home-outline'),
  hands: dataSvg(HANDS_ICON),
  'information-circle-outline': await outline('information-circle-outline'),
  'log-out-outline': await outline('log-out-outline'),
};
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
for (const [name, svg] of Object.entries(glyphs)) {
  const viewBox = svg.match(/viewBox=["']([^"']+)["']/)[1];
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').trim();
  symbols.push(`<symbol id="${name}" viewBox="${viewBox}" fill="currentColor">${body}</symbol>`);
}
await writeFile(out, `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`);
console.log(`${symbols.length} drawings -> ${path.relative(process.cwd(), out)}`);
