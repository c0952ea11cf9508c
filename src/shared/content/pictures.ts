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
  return [...byWidth].sort(([a], [b]) => a - b).map(([width, url]) => `${url} ${width}w`).join(', ');
}

/** The picture fields a screen adds: `image` as its rule chose it, and the other sizes beside it. */
export function withPicture(item: WpContent, image: string): WpContent {
  return { ...item, image, srcset: image ? pictureSrcset(item) : '' };
}
