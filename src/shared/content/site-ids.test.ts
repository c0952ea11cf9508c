/*
 * Pins the cached pages' ids, as a list and as request text, against literals and the benefit
 * tiles' own pages.
 */
import { CACHED_PAGES_TEXT, CACHED_PAGE_IDS, PAGE_IDS } from './site-ids';
import { BENEFIT_TILES } from './benefit-pages';

describe('the content site ids', () => {
  it('asks for the cached pages in the text the site has always been sent, blanks included', () => {
    expect(CACHED_PAGES_TEXT).toBe('2224,2226,2228,2230,2232,2234,2365,2367, 2736, 2738');
  });

  it('caches the privacy policy and every benefit page, so the benefit tiles work offline', () => {
    // Order counts: moving a tile without its id fails here.
    expect(CACHED_PAGE_IDS).toEqual([PAGE_IDS.privacidade, ...BENEFIT_TILES.map((tile) => tile.page)]);
  });
});
