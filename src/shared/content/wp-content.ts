import type { WpContent } from '../../services/wp-service';

export type Size = { source_url?: unknown; width?: unknown; height?: unknown };
type Media = { source_url?: unknown; media_details?: { width?: unknown; height?: unknown; sizes?: Record<string, Size | undefined> } };

/** The first featured picture, when it is an object. */
export function featured(item: WpContent): Media | undefined {
  const list = (item._embedded as { 'wp:featuredmedia'?: unknown } | undefined)?.['wp:featuredmedia'];
  return Array.isArray(list) && list[0] && typeof list[0] === 'object' ? (list[0] as Media) : undefined;
}

export const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The card picture while online: the featured picture itself. */
export function onlineImage(item: WpContent): string {
  return text(featured(item)?.source_url);
}

/** The picture of cached content and gallery cards: medium size, else thumbnail. */
export function offlineImage(item: WpContent): string {
  const sizes = featured(item)?.media_details?.sizes;
  return text(sizes?.['medium']?.source_url) || text(sizes?.['thumbnail']?.source_url);
}

/** "2024-03-05T10:00:00" → "05/03/2024", as written (no time-zone change). */
export function postDate(date: string | undefined): string {
  const day = (date ?? '').split('T')[0];
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

/** A post id for a request: a whole positive number or its decimal digits. */
export function wholePostId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value)) return Number(value);
  return undefined;
}
