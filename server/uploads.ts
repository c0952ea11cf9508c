// Pictures under /wp-content/uploads/: placeholders generated on request for
// the files the seed names (its media, their sizes, and the addresses in its
// markup), in the size the file name gives ("name-300x200.jpg") or, for an
// original, the size recorded in the seed's media. Any other file is not
// found, as on the real site.
import { HttpError } from './http-util.ts';
import type { Seed } from './wordpress.ts';
import { MAX_PICTURE_SIDE, encodeJpeg, encodePng, placeholderPainter } from './images.ts';

const UPLOADS = /\/wp-content\/uploads\/([^"'\s?#<>)\\]+)/g;
const CACHE_LIMIT = 200;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
};

export class Uploads {
  private originals = new Map<string, { width: number; height: number }>();
  private known = new Set<string>();
  private cache = new Map<string, { type: string; data: Buffer }>();

  constructor(seed: Seed) {
    for (const m of Object.values(seed.media)) {
      const d = m.media_details;
      if (d?.file && d.width && d.height) this.originals.set(d.file, { width: d.width, height: d.height });
      if (d?.file) this.known.add(d.file);
    }
    const text = JSON.stringify([seed.media, seed.posts, seed.pages]).replace(/\\\//g, '/');
    for (const m of text.matchAll(UPLOADS)) this.known.add(m[1]);
  }

  /** file: the decoded path below /wp-content/uploads/. Null when it names no picture. */
  picture(file: string): { type: string; data: Buffer } | null {
    const segments = file.split('/');
    if (!file || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) return null;
    const ext = /\.([a-z]+)$/i.exec(file)?.[1].toLowerCase() ?? '';
    const type = TYPES[ext];
    if (!type || !this.known.has(file)) return null;
    const hit = this.cache.get(file);
    if (hit) return hit;

    const sized = /-(\d{1,5})x(\d{1,5})\.[a-z]+$/i.exec(file);
    const size = sized ? { width: +sized[1], height: +sized[2] } : (this.originals.get(file) ?? { width: 1200, height: 800 });
    const { width, height } = size;
    if (width < 1 || height < 1 || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
      throw new HttpError(400, `Picture size ${width}x${height} not available.`);
    }
    const paint = placeholderPainter(width, height, file.replace(/-\d+x\d+(?=\.)/, ''));
    let data: Buffer;
    if (type === 'image/jpeg') data = encodeJpeg(width, height, paint);
    else if (type === 'image/png') data = encodePng(width, height, paint);
    else data = Buffer.from(svg(width, height));

    if (this.cache.size >= CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    const entry = { type, data };
    this.cache.set(file, entry);
    return entry;
  }
}

function svg(width: number, height: number): string {
  const font = Math.max(10, Math.round(Math.min(width, height) / 8));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#173651"/>` +
    `<text x="50%" y="50%" fill="#9fb7cc" font-family="sans-serif" font-size="${font}" text-anchor="middle" dominant-baseline="middle">${width}×${height}</text>` +
    `</svg>`
  );
}
