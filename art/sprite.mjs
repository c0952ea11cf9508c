// Gathers the tile drawings of this folder and the union's logo (a file of its
// own too, assets/imgs/logo.svg, for the screens off the start-up and card
// paths), and the single-colour icons of the home screen, its title bar, the
// side menu and the card screens, into one SVG sprite, one <symbol> each,
// written into index.html: the first screen draws every picture at the size
// it shows without a request of its own (CSS mask images, <use> of an outside
// file, or an <img> of a drawing, cost far more work on a slow phone).
// Run from the repository root: npx node art/sprite.mjs
// With --check it writes nothing and fails when index.html's sprite is not the
// one these sources give (npm test runs it so).
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'src', 'index.html');

const symbols = [];
const ionicon = (name) => readFile(path.join(here, '..', 'node_modules', 'ionicons', 'dist', 'svg', `${name}.svg`), 'utf8');
const {
  FACEBOOK_ICON,
  HANDS_ICON,
  INSTAGRAM_ICON,
  MENU_ICON,
  POINTER_ICON,
  REFRESH_ICON,
  SPRITE_ID_PREFIX: PREFIX,
} = await import('../src/shared/icons.ts');
// Outline icons take their strokes from the font component's classes: as attributes here.
const outline = async (name) =>
  (await ionicon(name)).replaceAll('class="ionicon-fill-none ionicon-stroke-width"', 'fill="none" stroke="currentColor" stroke-width="32"');
const drawn = (body) => `<svg viewBox="0 0 512 512">${body}</svg>`;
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
  // The card's tab bar and its menu button: the card opens at a gate, on a slow phone.
  // A person.
  'card-person': drawn('<circle cx="256" cy="144" r="112"/><path d="M256 288c-112 0-208 56-208 144v48h416v-48c0-88-96-144-208-144z"/>'),
  // A group of people.
  'card-people': drawn(
    '<circle cx="336" cy="160" r="88"/><path d="M336 280c-92 0-168 44-168 120v56h336v-56c0-76-76-120-168-120z"/>' +
      '<circle cx="160" cy="192" r="64" opacity=".75"/><path d="M160 288c-72 0-128 36-128 92v44h112v-24c0-42 14-78 44-106-9-4-18-6-28-6z" opacity=".75"/>',
  ),
  // A list in a box.
  'card-list': drawn(
    '<rect x="48" y="48" width="416" height="416" rx="64" fill="none" stroke="currentColor" stroke-width="40"/>' +
      '<path d="M160 176h208M160 256h208M160 336h208" stroke="currentColor" stroke-width="36" stroke-linecap="round"/>',
  ),
  // A barcode.
  'card-barcode': drawn(
    '<path d="M64 96h32v320H64zM128 96h16v320h-16zM176 96h40v320h-40zM248 96h16v320h-16zM296 96h32v320h-32zM360 96h16v320h-16zM408 96h40v320h-40z"/>',
  ),
  // Three dots, one above the other: the card menu.
  'card-more': drawn('<circle cx="256" cy="96" r="48"/><circle cx="256" cy="256" r="48"/><circle cx="256" cy="416" r="48"/>'),
};
for (const file of (await readdir(here)).filter((f) => f.endsWith('.svg')).sort()) {
  const name = path.basename(file, '.svg');
  const svg = await readFile(path.join(here, file), 'utf8');
  const viewBox = svg.match(/viewBox="([^"]+)"/)[1];
  const body = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    // Ids are shared by the whole sprite: each drawing keeps its own.
    .replace(/id="([^"]+)"/g, `id="${PREFIX}${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${PREFIX}${name}-$1)`)
    .replace(/>\s+</g, '><')
    .trim();
  symbols.push(`<symbol id="${PREFIX}${name}" viewBox="${viewBox}">${body}</symbol>`);
}
for (const [name, svg] of Object.entries(glyphs)) {
  const viewBox = svg.match(/viewBox=["']([^"']+)["']/)[1];
  const body = svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .trim();
  symbols.push(`<symbol id="${PREFIX}${name}" viewBox="${viewBox}" fill="currentColor">${body}</symbol>`);
}
// Not rendered: the <use> copies are. Out of the layout tree, its drawings
// cost no style or layout work, at the first paint and at every change after.
const sprite = `<svg xmlns="http://www.w3.org/2000/svg" class="sprite" aria-hidden="true" width="0" height="0" style="display:none">${symbols.join('')}</svg>`;
const html = await readFile(out, 'utf8');
const marked = /(<!-- sprite -->\n)[^\n]*(\n)/;
if (!marked.test(html)) throw new Error('index.html has no <!-- sprite --> line');
const written = html.replace(marked, (_, open, close) => `${open}${sprite}${close}`);
const where = path.relative(process.cwd(), out);
if (process.argv.includes('--check')) {
  if (written !== html) {
    console.error(`${where}: its sprite differs from the drawings in art/; run: npx node art/sprite.mjs`);
    process.exit(1);
  }
  console.log(`${where}: the sprite matches its ${symbols.length} drawings`);
} else {
  await writeFile(out, written);
  console.log(`${symbols.length} drawings -> ${where}`);
}
