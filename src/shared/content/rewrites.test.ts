/*
 * Pins the exact strings the markup rewrites produce, then the rules that pick a post's picture,
 * date and id. The rewrites work on text and not on parsed markup, so many rows fix results that
 * look odd, such as a leftover "</>" or a second "</p>". Where the odd text matters to a reader, a
 * test parses it and checks what is displayed.
 */
import { OFFLINE_FRAME_NOTICE, rewritePageBody, rewriteStyleSheets, trimExcerpt } from './rewrites';
import { offlineImage, onlineImage, postDate, wholePostId } from './wp-content';
import type { WpContent } from '../../services/wp-service';

describe('trimExcerpt', () => {
  // The cut is a plain search for "<a" in lower case, so "<abbr>" triggers it and "<A" does not.
  // The closing "</p>" is added in both cases, which is why an excerpt without a link ends with
  // two.
  it.each([
    ['cut before a closing link', '<p>Texto da nota <a class="more-link" href="/x">Leia</a></p>\n', '<p>Texto da nota </p>'],
    ['no link: whole, one more </p>', '<p>Sem link</p>\n', '<p>Sem link</p>\n</p>'],
    ['any tag starting "<a" cuts', '<p>Sigla <abbr>CLT</abbr></p>', '<p>Sigla </p>'],
    ['the first link only', '<p>a <a>1</a> b <a>2</a></p>', '<p>a </p>'],
    ['capitals are not a link', '<p>x <A href="/">y</A></p>', '<p>x <A href="/">y</A></p></p>'],
  ])('%s', (_name, excerpt, expected) => expect(trimExcerpt(excerpt)).toBe(expected));
});

describe('rewriteStyleSheets', () => {
  // Two replacements run in order: the typed opening tag first, then each remaining "style>". An
  // untyped sheet meets only the second one, so it gets no class and no id, and the same goes for
  // "style>" inside ordinary text.
  it.each([
    [
      'typed sheet becomes a hidden paragraph',
      '<style type="text/css">p{color:red}</style>',
      '<p class="estilo" id= "text/css">p{color:red}</p>',
    ],
    ['capitals too', '<STYLE TYPE="text/css">b{}</STYLE>', '<p class="estilo" id= "text/css">b{}</p>'],
    ['untyped sheet: plain paragraph tags', '<style>p{}</style>', '<p>p{}</p>'],
    ['"style>" in text', 'um style> no texto', 'um p> no texto'],
  ])('%s', (_name, body, expected) => expect(rewriteStyleSheets(body)).toBe(expected));
});

describe('rewritePageBody', () => {
  // Two icon blocks show that only the first is hidden, and the mixed case of "SPAN" and "Span"
  // shows that the list tags are matched in any case.
  const icons =
    '<div class="elementor-icon-wrapper"><i></i></div><div class="elementor-icon-wrapper"><i></i></div>' +
    '<ul><li><SPAN class="elementor-icon-list-icon"><i class="fa"></i></Span><span class="elementor-icon-list-text">Item</span></li></ul>';

  // The first block is found by a string pattern, which replaces one match only. In the list both
  // opening spans go, while each closing span shrinks to "</>".
  it('hides the first icon block only and flattens the icon lists', () => {
    expect(rewritePageBody(icons, true)).toBe(
      '<div class="elementor-icon-wrapper" style="display:none;"><i></i></div><div class="elementor-icon-wrapper"><i></i></div>' +
        '<ul><li><i class="fa"></i></>Item</></li></ul>',
    );
  });

  // A bare opening span is removed before "span>" is shortened to ">"; in the other order it would
  // become "<>", which a browser shows as text. An opening span with attributes does not end in
  // "span>", so it stays.
  it.each([
    [
      'a bare span keeps its text and leaves no stray characters',
      '<p>telefone <span>(11) 3333-4400</span>.</p>',
      '<p>telefone (11) 3333-4400</>.</p>',
    ],
    ['in any case, with a blank before ">"', '<SPAN >a</Span> <span\n>b</span>', 'a</> b</>'],
    ['a span with attributes keeps its opening tag', '<span style="color:red">x</span>', '<span style="color:red">x</>'],
  ])('%s', (_name, body, expected) => {
    expect(rewritePageBody(body, true)).toBe(expected);
  });

  // An HTML parser ignores "</>", so the leftovers seen in the rows above vanish once the markup
  // is parsed. The text is read back from a real element to prove it.
  it('what a member reads has no "<" or ">" left by the rewrite', () => {
    const box = document.createElement('div');
    box.innerHTML = rewritePageBody('<p>telefone <span>(11) 3333-4400</span> e <span class="x">ramal</span> <SPAN>2</SPAN></p>', true);
    expect(box.textContent).toBe('telefone (11) 3333-4400 e ramal 2');
  });

  it('offline, every frame gives way to the notice and is hidden; online it stays', () => {
    const body = '<iframe src="https://v/1"></iframe><IFRAME src="https://v/2"></IFRAME>';
    expect(rewritePageBody(body, true)).toBe(body);
    const offline = rewritePageBody(body, false);
    // Splitting at two notices gives three pieces, so this counts one notice for each frame.
    expect(offline.split(OFFLINE_FRAME_NOTICE)).toHaveLength(3);
    expect(offline).toContain(OFFLINE_FRAME_NOTICE + '<iframe class="frame" src="https://v/1">');
    // The second frame was written in capitals and comes out with a lower-case opening tag,
    // because the replacement text supplies the tag name.
    expect(offline).toContain(OFFLINE_FRAME_NOTICE + '<iframe class="frame" src="https://v/2">');
    expect(OFFLINE_FRAME_NOTICE).toContain('Conteúdo requer conexão com a Internet! Por favor, restabeleça a conexão.');
  });
});

describe('picture rules', () => {
  // Builds a post in the shape the site's API embeds: the full picture address at the top, and the
  // smaller ones by size name under media_details.
  const sizes = (s: Record<string, string>) =>
    ({
      id: 1,
      _embedded: {
        'wp:featuredmedia': [
          {
            source_url: 'full.jpg',
            media_details: { sizes: Object.fromEntries(Object.entries(s).map(([k, v]) => [k, { source_url: v }])) },
          },
        ],
      },
    }) as WpContent;

  // Online the full picture is taken; offline the medium one, then the thumbnail, and never the
  // full one. A missing picture gives an empty string and no exception, even when the embedded
  // entry is an error object.
  it.each([
    ['medium and thumbnail', sizes({ medium: 'm.jpg', thumbnail: 't.jpg' }), 'full.jpg', 'm.jpg'],
    ['thumbnail only', sizes({ thumbnail: 't.jpg' }), 'full.jpg', 't.jpg'],
    ['no sizes', sizes({}), 'full.jpg', ''],
    ['no featured picture', { id: 2, _embedded: { author: [] } }, '', ''],
    ['nothing embedded', { id: 3 }, '', ''],
    ['an error object instead of a picture', { id: 4, _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }] } }, '', ''],
  ])('%s', (_name, post, online, offline) => {
    expect(onlineImage(post)).toBe(online);
    expect(offlineImage(post)).toBe(offline);
  });
});

describe('postDate and wholePostId', () => {
  it('takes the date as written, before the "T"', () => {
    // One minute before midnight would expose a time zone conversion, which could move the day;
    // the date must stay the 27th.
    expect(postDate('2025-11-27T23:59:00')).toBe('27/11/2025');
    expect(postDate(undefined)).toBe('');
  });

  // Only a positive whole number passes, given as a number or as digits alone. "12a" must not be
  // read as 12, and "../1" must not get through as a piece of a path.
  it.each([
    [123, 123],
    ['123', 123],
    ['12a', undefined],
    ['1.5', undefined],
    ['../1', undefined],
    [0, undefined],
    [-1, undefined],
    [{ id: 1 }, undefined],
    [null, undefined],
  ])('post id %j → %j', (value, expected) => expect(wholePostId(value)).toBe(expected));
});
