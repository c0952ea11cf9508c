import { BODY_SCOPE_CLASS, FRAME_SANDBOX, sanitizeContent, sanitizeTitle, scopeStyleSheet } from './safe-markup.pipe';
import { OFFLINE_FRAME_NOTICE } from './rewrites';

// Each row: hostile markup, what must be gone, what must survive.
const HOSTILE: Array<[string, RegExp, string]> = [
  ['<p>oi</p><script>alert(1)</script>', /<script|alert/, '<p>oi</p>'],
  ['<img src="x.jpg" onerror="alert(1)">', /onerror/, 'src="x.jpg"'],
  ['<a href="javascript:alert(1)">link</a>', /javascript:/i, '>link</a>'],
  ['<a href=" JaVaScRiPt:alert(1)">x</a>', /javascript/i, '>x</a>'],
  ['<a href="vbscript:msgbox(1)">x</a>', /vbscript/i, '>x</a>'],
  ['<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/, '>x</a>'],
  ['<img src="data:image/png;base64,iVBORw0KGgo=">', /onerror/, 'src="data:image/png;base64,iVBORw0KGgo="'],
  ['<video src="data:video/mp4;base64,AAAA"></video>', /data:/, '<video'],
  ['<iframe src="javascript:alert(1)"></iframe><p>fica</p>', /iframe/, '<p>fica</p>'],
  [
    '<iframe srcdoc="<script>alert(1)</script>" src="https://www.youtube.com/embed/x"></iframe>',
    /srcdoc|<script|alert/,
    'src="https://www.youtube.com/embed/x"',
  ],
  ['<iframe src="data:text/html,x"></iframe><b>b</b>', /iframe/, '<b>b</b>'],
  ['<iframe src="//evil.example/x"></iframe><i>i</i>', /iframe/, '<i>i</i>'],
  ['<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', /javascript/, '<text>t</text>'],
  ['<svg onload="alert(1)"><circle r="1"></circle></svg>', /onload/, '<circle r="1"></circle>'],
  ['<div onclick="alert(1)" class="c">d</div>', /onclick/, 'class="c"'],
  ['<form action="javascript:alert(1)"><input></form><p>p</p>', /form|javascript/, '<p>p</p>'],
  ['<object data="javascript:alert(1)"></object><embed src="x.swf"><p>p</p>', /object|embed/, '<p>p</p>'],
  ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', /onerror/, ''],
  ['<base href="javascript:alert(1)//"><meta http-equiv="refresh" content="0;url=javascript:alert(1)"><p>p</p>', /base|meta/, '<p>p</p>'],
];

describe('sanitizeContent', () => {
  it.each(HOSTILE)('%s', (markup, gone, kept) => {
    // Each kind has its own purifier, with its own hooks and configuration, so every row has to
    // hold for both.
    for (const kind of ['inline', 'body'] as const) {
      const out = sanitizeContent(markup, kind);
      expect(out).not.toMatch(gone);
      // An excerpt keeps no frame at all, so what survives inside one is judged in a body only.
      if (kind === 'body' || !kept.startsWith('src="https:')) expect(out).toContain(kept);
    }
  });

  it("keeps frames in a body, sandboxed, and styles, classes and the app's own notice", () => {
    // The attributes are written just as the browser serialises them, with allowfullscreen as an
    // empty value, so the whole output can be compared as one string.
    const frame = '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" allowfullscreen=""></iframe>';
    // The sandbox comes last because it is set after the frame's other attributes have been
    // sanitised. The wrapper div is added to a body only.
    expect(sanitizeContent(frame, 'body')).toBe(
      `<div class="${BODY_SCOPE_CLASS}">${frame.replace('></iframe>', ` sandbox="${FRAME_SANDBOX}"></iframe>`)}</div>`,
    );
    // No kind is given, so this is the excerpt path. The inline style has to survive, since
    // rewritePageBody hides the first icon block with it.
    expect(sanitizeContent('<div class="elementor-icon-wrapper" style="display:none;">x</div>')).toBe(
      '<div class="elementor-icon-wrapper" style="display:none;">x</div>',
    );
    // This is what rewriteStyleSheets emits; the blank after "id=" disappears when the markup is
    // parsed and written out again.
    expect(sanitizeContent('<p class="estilo" id= "text/css">b{}</p>')).toBe('<p class="estilo" id="text/css">b{}</p>');
    // The notice is put in by the rewrites before sanitising, so its class, heading and drawn mark
    // must all pass through.
    const notice = sanitizeContent(OFFLINE_FRAME_NOTICE);
    expect(notice).toContain('<div class="divframe"><h6>Conteúdo requer conexão');
    expect(notice).toContain('<svg class="wifi-icon"');
    expect(notice).toContain('<path');
  });

  // Attribute names are lower-cased by the HTML parser, so "ALLOW" is caught by the same entry as
  // "allow". All three rows end as the same tag, and one expected string serves them.
  it.each([
    ['<iframe src="https://v.example/e" allow="camera; microphone; geolocation" allowfullscreen=""></iframe>'],
    ['<iframe src="https://v.example/e" allowpaymentrequest="" allowfullscreen=""></iframe>'],
    ['<iframe src="https://v.example/e" ALLOW="camera *" allowfullscreen=""></iframe>'],
  ])('a frame loses its permissions and keeps full screen: %s', (frame) => {
    const out = sanitizeContent(frame, 'body');
    expect(out).toContain(`<iframe src="https://v.example/e" allowfullscreen="" sandbox="${FRAME_SANDBOX}"></iframe>`);
    // The pattern looks for "allow=" with the equals sign, because allowfullscreen and the sandbox
    // tokens also begin with "allow".
    expect(out).not.toMatch(/allow=|allowpaymentrequest/i);
  });

  it.each([
    ['<iframe src="https://v.example/e"></iframe>'],
    ['<iframe src="https://v.example/e" sandbox="allow-top-navigation allow-scripts"></iframe>'],
    ['<iframe src="https://v.example/e" SANDBOX=""></iframe>'],
    ['<p><iframe sandbox="allow-top-navigation-by-user-activation allow-modals" src="https://v.example/e"></iframe></p>'],
  ])('every frame of a body gets the one sandbox, whatever it asked for: %s', (markup) => {
    // The output is parsed again and the attribute read from the element, so its place in the tag
    // does not matter. The last row has the frame nested in a paragraph.
    const host = document.createElement('div');
    host.innerHTML = sanitizeContent(markup, 'body');
    const frames = Array.from(host.querySelectorAll('iframe'));
    expect(frames.map((f) => f.getAttribute('sandbox'))).toEqual([FRAME_SANDBOX]);
    // The order of sandbox tokens has no meaning, so both lists are sorted. Adding or dropping a
    // token fails here, above all one that would let a frame navigate the top window.
    expect(FRAME_SANDBOX.split(' ').sort()).toEqual(
      ['allow-popups', 'allow-popups-to-escape-sandbox', 'allow-presentation', 'allow-same-origin', 'allow-scripts'].sort(),
    );
  });

  // Fallback text inside a frame goes with it, and a frame nested in an SVG foreignObject is no
  // exception.
  it.each([
    ['<p>Resumo</p><iframe src="https://www.youtube.com/embed/abc" allowfullscreen=""></iframe>', '<p>Resumo</p>'],
    ['<p>Resumo<IFRAME src="https://maps.example/embed">fallback</IFRAME></p>', '<p>Resumo</p>'],
    ['<svg><foreignObject><iframe src="https://v.example/e"></iframe></foreignObject></svg><b>b</b>', '<b>b</b>'],
  ])('an excerpt carries no frame at all: %s', (markup, kept) => {
    const out = sanitizeContent(markup);
    expect(out).not.toMatch(/iframe|youtube|maps\.example/i);
    expect(out).toContain(kept);
  });

  // The hook that confines sheets is added for bodies only, so a sheet left in an excerpt would
  // apply to the whole page. It has to go together with its rules, which must not stay behind as
  // text either.
  it.each([
    ['<p>Resumo</p><style>body{filter:invert(1)}</style>'],
    ['<p>Resumo</p><STYLE media="all">ion-header{display:none}</STYLE>'],
    ['<p>Resumo</p><svg><style>*{color:red}</style></svg>'],
  ])('short markup loses its style sheets: %s', (markup) => {
    const out = sanitizeContent(markup);
    expect(out).toContain('<p>Resumo</p>');
    expect(out).not.toMatch(/<style|filter|display:none|color:red/i);
  });

  it('a body comes back whole inside one wrapper, its sheets first', () => {
    // The sheet starts out nested in a div after a paragraph, so finding it directly under the
    // wrapper proves that it was moved, while its neighbour "b" stays in place.
    const out = sanitizeContent('<p>a</p><div><style>p{color:red}</style><b>b</b></div>', 'body');
    const holder = document.createElement('div');
    holder.innerHTML = out;
    expect(holder.children.length).toBe(1);
    const root = holder.firstElementChild!;
    expect(root.className).toBe(BODY_SCOPE_CLASS);
    expect(root.querySelector('p')!.textContent).toBe('a');
    expect(root.querySelector('div > b')!.textContent).toBe('b');
    // Sheets sit directly in the wrapper, or nowhere when this engine cannot confine them.
    for (const sheet of root.querySelectorAll('style')) expect(sheet.parentElement).toBe(root);
    expect(root.querySelectorAll('style').length).toBe(scopeStyleSheet('p{color:red}') ? 1 : 0);
  });

  it('a sheet is never left page-wide where its rules cannot be confined', () => {
    const scoped = scopeStyleSheet('body{filter:invert(1)} } ion-header{display:none}');
    if (typeof CSSScopeRule === 'undefined') expect(scoped).toBe('');
    else expect(scoped.startsWith('@scope {')).toBe(true);
    // The text ends up inside a style element, where a "<" could begin the closing tag.
    expect(scoped).not.toContain('<');
  });

  // Missing markup returns before a purifier is made or a wrapper added.
  it('gives empty markup for nothing', () => {
    expect(sanitizeContent(undefined)).toBe('');
  });

  it("keeps a picture kept on the phone (a blob: address of the app's own origin) and no other blob: address", () => {
    // Built from the running page's origin, because the attribute hook compares the address with
    // location.origin.
    const own = `blob:${location.origin}/0b6c7d2e-1f00-4a55-9c1e-3a4b5c6d7e8f`;
    // One string holds four cases: the own address on a picture, a foreign blob: address on a
    // picture, and the own address on a link and on a frame.
    const out = sanitizeContent(
      `<img src="${own}" onerror="alert(1)"><img src="blob:https://evil.example/1"><a href="${own}">a</a><iframe src="${own}"></iframe>`,
      'body',
    );
    expect(out).toContain(`<img src="${own}">`);
    // The exception covers the src of a picture only. The link loses its href, and the frame is
    // removed because its address is not http or https.
    expect(out).not.toMatch(/evil|onerror|<iframe|href=/);
  });
});

describe('sanitizeTitle', () => {
  // A tag outside the short list is dropped and its text kept, so a heading and a paragraph join
  // into one line. SVG, frames, sheets, scripts and videos lose their contents too. The result is
  // still markup: "&amp;" stays escaped, while "&#8211;" comes out as the dash itself.
  it.each([
    ['text and entities', 'Convenção &amp; acordo &#8211; <b>2025</b>', 'Convenção &amp; acordo – <b>2025</b>'],
    [
      'inline markup stays, attributes go',
      '<em>Nova</em> <strong class="x" style="display:block;height:500px">sede</strong> <b>já</b> <i>abre</i><br><span lang="pt">hoje</span>',
      '<em>Nova</em> <strong>sede</strong> <b>já</b> <i>abre</i><br><span>hoje</span>',
    ],
    ['an empty SVG', '<svg width="400" height="180"></svg>Assembleia', 'Assembleia'],
    ['SVG text never shows', 'A<svg><text>desenho</text></svg>B', 'AB'],
    ['a picture and a frame', '<img src="x.jpg">Foto<iframe src="https://v/1">f</iframe>', 'Foto'],
    ['a style sheet, rules and all', '<style>body{display:none}</style>Aviso', 'Aviso'],
    ['blocks leave their text', '<div><h2>Edital</h2> <p>de convocação</p></div>', 'Edital de convocação'],
    ['a link leaves its text', '<a href="https://x/">Leia</a>', 'Leia'],
    ['scripts and handlers', '<b onclick="alert(1)">x</b><script>alert(1)</script>', '<b>x</b>'],
    ['a video and a table', '<video src="v.mp4">sem vídeo</video><table><tr><td>célula</td></tr></table>', 'célula'],
  ])('%s', (_name, title, expected) => expect(sanitizeTitle(title)).toBe(expected));

  it('gives empty markup for nothing', () => expect(sanitizeTitle(undefined)).toBe(''));
});
