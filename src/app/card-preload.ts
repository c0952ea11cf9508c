/** The meta tag in which the build names the card's chunks (scripts/build.mjs). */
export const CARD_CHUNKS_META = 'talvora-card-chunks';

/**
 * Fetches and compiles the card's code without running it, so a tap on the
 * card waits for none of it: one `modulepreload` link per chunk the build
 * named. Nothing of the card is built here. Once per document.
 */
export function preloadCardCode(doc: Document = document): number {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${CARD_CHUNKS_META}"]`);
  if (!meta || meta.dataset['preloaded']) return 0;
  meta.dataset['preloaded'] = 'true';
  const chunks = meta.content.split(/\s+/).filter((name) => /^[\w.-]+\.js$/.test(name));
  for (const name of chunks) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = name;
    doc.head.append(link);
  }
  return chunks.length;
}
