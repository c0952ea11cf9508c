const MARKUP_FIELDS = ['title', 'content', 'excerpt'] as const;

/**
 * A post or page as the screens read it: a markup field whose `rendered` is
 * not text (a number, an object), or a `date` that is not text, counts as
 * empty, so one odd field never empties a list or a page. Everything else is
 * passed along unchanged; an object with nothing to mend is returned as it is.
 */
export function readContent<T>(item: T): T {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
  const record = item as Record<string, unknown>;
  let mended: Record<string, unknown> | undefined;
  for (const key of MARKUP_FIELDS) {
    const field = record[key];
    if (field === undefined || field === null) continue;
    const isObject = typeof field === 'object' && !Array.isArray(field);
    if (isObject && typeof (field as { rendered?: unknown }).rendered === 'string') continue;
    mended ??= { ...record };
    mended[key] = { ...(isObject ? field : {}), rendered: '' };
  }
  if (record['date'] !== undefined && record['date'] !== null && typeof record['date'] !== 'string') {
    mended ??= { ...record };
    mended['date'] = '';
  }
  return (mended ?? item) as T;
}

/** Each element of a list through `readContent`; anything but a list as it is. */
export function readContentList<T>(value: T): T {
  return (Array.isArray(value) ? value.map(readContent) : value) as T;
}
