import type { WpContent } from '../../services/wp-service';
import { featured, text, type Size } from './wp-content';

const dimension = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined);

/**
 * The featured picture in every size the site made of it, as a `srcset`
 * ("…-300x200.jpg 300w, …-768x512.jpg 768w, ….jpg 1200w"), so the web view
 * takes the smallest that fills the box at the screen's density. Crops of
 * another shape (the square thumbnail of a wide picture) are left out, and
 * so are addresses a srcset cannot carry. Empty without a featured picture.
 */
export function pictureSrcset(item: WpContent): string {
  const media = featured(item);
  const details = media?.media_details;
  const original: Size = { source_url: media?.source_url, width: details?.width, height: details?.height };
  const ow = dimension(original.width);
  const oh = dimension(original.height);
  const byWidth = new Map<number, string>();
  for (const size of [...Object.values(details?.sizes ?? {}), original]) {
    const url = text(size?.source_url);
    const width = dimension(size?.width);
    const height = dimension(size?.height);
    if (!width || !/^(https?:\/\/|\/)[^\s,]+$/i.test(url) || byWidth.has(width)) continue;
    if (ow && oh && height && Math.abs(width / height - ow / oh) > 0.02 * (ow / oh)) continue;
    byWidth.set(width, url);
  }
  return [...byWidth]
    .sort(([a], [b]) => a - b)
    .map(([width, url]) => `${url} ${width}w`)
    .join(', ');
}

/** The picture fields a screen adds: `image` as its rule chose it, and the other sizes beside it. */
export function withPicture(item: WpContent, image: string): WpContent {
  return { ...item, image, srcset: image ? pictureSrcset(item) : '' };
}

/** A srcset's candidates, "address width" each; entries without a width (density or none) are left out. */
export function srcsetCandidates(srcset: string | null | undefined): { url: string; width: number }[] {
  const out: { url: string; width: number }[] = [];
  for (const part of (srcset ?? '').split(/,\s+/)) {
    const match = /^\s*(\S+)\s+(\d+)w\s*$/.exec(part);
    if (match && Number(match[2]) > 0) out.push({ url: match[1], width: Number(match[2]) });
  }
  return out;
}

/**
 * The address a web view takes for a box `slotPx` CSS pixels wide at
 * `density` device pixels per CSS pixel: the narrowest candidate that fills
 * the box, else the widest; `src` alone without candidates.
 */
export function shownAddress(src: string, srcset: string | null | undefined, slotPx: number, density: number): string {
  const candidates = srcsetCandidates(srcset).sort((a, b) => a.width - b.width);
  if (candidates.length === 0) return src;
  const need = slotPx * density;
  return (candidates.find((c) => c.width >= need) ?? candidates[candidates.length - 1]).url;
}

/**
 * The box a `sizes` attribute gives a picture, in CSS pixels: the length of
 * its first entry whose media condition holds (px or vw); the viewport's
 * width when there is none, or for a length it does not read (calc(), em).
 */
export function sizesSlot(sizes: string | null | undefined, viewport: number, matches: (condition: string) => boolean): number {
  for (const entry of (sizes ?? '').split(',')) {
    const match = /^\s*(.*?)\s*(\S+)\s*$/.exec(entry);
    if (!match || !match[2]) continue;
    const [, condition, length] = match;
    let holds = true;
    try {
      holds = condition === '' || matches(condition);
    } catch {
      holds = false;
    }
    if (!holds) continue;
    const value = /^(\d+(?:\.\d+)?)(px|vw)$/.exec(length);
    return value ? (value[2] === 'px' ? Number(value[1]) : (Number(value[1]) * viewport) / 100) : viewport;
  }
  return viewport;
}
