// The content site's ids that the app names, in one table: a site whose ids
// differ is changed here.

/** The union's five post categories: kept for offline reading, and searched in this order in a notification. */
const POST_CATEGORIES = { noticias: 11, sorteios: 12, galeria: 13, cursos: 14, vagas: 15 } as const;

/** Post categories. */
export const CATEGORY_IDS = { noticiasAntigas: 7, ...POST_CATEGORIES } as const;

export const POST_CATEGORY_IDS: readonly number[] = Object.values(POST_CATEGORIES);

/** The pages kept for offline reading: the privacy policy and every benefit page. */
const CACHED_PAGES = {
  privacidade: 2224,
  juridico: 2226,
  psicologico: 2228,
  farmacia: 2230,
  dadez: 2232,
  estetica: 2234,
  cemiterio: 2365,
  faculdade: 2367,
  otica: 2736,
  academia: 2738,
} as const;

/** Pages: the cached ones, and the alternative home's benefits page. */
export const PAGE_IDS = { ...CACHED_PAGES, beneficios: 1076 } as const;

export const CACHED_PAGE_IDS: readonly number[] = Object.values(CACHED_PAGES);

/**
 * The cached pages' ids as the site is asked for them. The request has always
 * carried a blank after each of the last two commas and keeps it, so the
 * address, and any cache keyed on it, stays as it was.
 */
export const CACHED_PAGES_TEXT =
  CACHED_PAGE_IDS.slice(0, 8).join(',') +
  ',' +
  CACHED_PAGE_IDS.slice(8)
    .map((id) => ` ${id}`)
    .join(',');
