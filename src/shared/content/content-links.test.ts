/*
 * Checks which tapped links may leave the app and how the content site's root is derived. Each
 * address is resolved against the site root, then judged by its scheme and, for web addresses, by
 * its origin compared with the app's. The last case feeds contentSiteRoot's result into
 * outsideAddress, as the two must fit together.
 */
import { contentSiteRoot, outsideAddress } from './content-links';

describe('outsideAddress', () => {
  const site = 'https://sindicato.example.org/';
  // No trailing slash: it is compared with url.origin, which never ends in one.
  const app = 'https://localhost';

  it.each([
    ['a web address', 'https://example.invalid/convencao', 'https://example.invalid/convencao'],
    ['plain http', 'http://example.invalid/x', 'http://example.invalid/x'],
    [
      'a page of the content site',
      'https://sindicato.example.org/assessoria-juridica/',
      'https://sindicato.example.org/assessoria-juridica/',
    ],
    ['relative to the content site, not the app', '/assessoria-juridica/', 'https://sindicato.example.org/assessoria-juridica/'],
    ['relative without a slash', 'convenios/academia', 'https://sindicato.example.org/convenios/academia'],
    ['protocol-relative', '//example.invalid/x', 'https://example.invalid/x'],
    ['blanks around it', '  tel:+551133334400 ', 'tel:+551133334400'],
    ['a phone', 'tel:+551133334400', 'tel:+551133334400'],
    ['an e-mail', 'mailto:privacidade@talvora.example.org', 'mailto:privacidade@talvora.example.org'],
    [
      'a WhatsApp send address',
      'https://api.whatsapp.com/send?phone=5561998760000&text=Ol%C3%A1',
      'https://api.whatsapp.com/send?phone=5561998760000&text=Ol%C3%A1',
    ],
    ['"#"', '#', undefined],
    ['a fragment', '#topo', undefined],
    ['empty', '', undefined],
    ['no address at all', null, undefined],
    ["the app's own origin", 'https://localhost/index.html', undefined],
    ['a deep link into the app', 'https://localhost/#/wp-pagina?page=2224', undefined],
    ['an app scheme', 'whatsapp://send?phone=1', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['ftp', 'ftp://example.invalid/f', undefined],
    ['not an address', 'http://[::1', undefined],
  ])('%s', (_name, href, expected) => expect(outsideAddress(href, site, app)).toBe(expected));

  it('a relative link on a site that shares the app origin leads nowhere', () => {
    expect(outsideAddress('/assessoria-juridica/', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100')).toBeUndefined();
  });

  it('the site root is the REST root without its route prefix, subfolder kept', () => {
    expect(contentSiteRoot('https://sindicato.example.org/wp-json/wp/v2/')).toBe('https://sindicato.example.org/');
    expect(contentSiteRoot('https://example.org/site/wp-json/wp/v2/')).toBe('https://example.org/site/');
    // The root's final slash keeps "site" in the resolved path; a link starting with a slash would
    // drop it.
    expect(outsideAddress('beneficios/', contentSiteRoot('https://example.org/site/wp-json/wp/v2/'), app)).toBe(
      'https://example.org/site/beneficios/',
    );
  });
});
