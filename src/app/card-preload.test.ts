/*
 * Checks which module preload links preloadCardCode adds for a given meta tag. Each test gets a
 * document of its own, since the function marks the tag as handled and appends links to the head.
 */
import { CARD_CHUNKS_META, preloadCardCode } from './card-preload';

describe('preloadCardCode', () => {
  let doc: Document;
  beforeEach(() => (doc = document.implementation.createHTMLDocument('t')));

  const named = (content: string) => {
    const meta = doc.createElement('meta');
    meta.name = CARD_CHUNKS_META;
    meta.content = content;
    doc.head.append(meta);
  };
  const links = () => [...doc.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => [l.rel, l.getAttribute('href')]);

  it('preloads each chunk the build named as a module, once', () => {
    named(' chunk-a.js  chunk-B_1.js ');
    // Splitting leaves empty strings at both ends, which the file-name pattern drops; the second
    // call finds the mark on the tag and returns 0.
    expect(preloadCardCode(doc)).toBe(2);
    expect(preloadCardCode(doc)).toBe(0);
    expect(links()).toEqual([
      ['modulepreload', 'chunk-a.js'],
      ['modulepreload', 'chunk-B_1.js'],
    ]);
  });

  it.each([
    ['no meta tag', undefined],
    ['an empty list', ''],
    ['names that are not chunk files of the app', 'https://example.org/x.js ../x.js styles.css javascript:x'],
  ])('%s: nothing is fetched', (_, content) => {
    if (content !== undefined) named(content);
    preloadCardCode(doc);
    expect(links()).toEqual([]);
  });
});
