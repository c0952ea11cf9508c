/*
 * Checks the helpers that name pictures, choose their addresses and clean titles, then the
 * directive that turns pictures into keyboard controls. The helpers are run as tables of inputs
 * and expected results. The directive runs inside a small host component whose title and body are
 * signals, with a stub viewer that records what it is asked to show. Its tests read the attributes
 * the directive leaves on the pictures, or send key events and look at the recorded calls.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PHOTO_VIEWER, type PhotoViewer } from '../../platform/photo-viewer';
import { PhotoControls, largestPhotoUrl, photoName, titleText } from './photo-controls';
import { hideRepeatedTitle } from './repeated-title';

// The columns are alt, title, place, count and expected name. An alt that is empty after trimming
// counts as missing, and "foto" takes its capital only when no title stands before it.
describe('photoName', () => {
  it.each([
    ["the site's own text wins", 'Mesa da assembleia', 'Assembleia de março', 1, 12, 'Mesa da assembleia'],
    ['alt="" falls back to title and place', '', 'Assembleia de março', 3, 12, 'Assembleia de março, foto 3 de 12'],
    ['blank alt counts as none', '   ', 'Assembleia de março', 2, 2, 'Assembleia de março, foto 2 de 2'],
    ['no alt attribute at all', null, 'Assembleia de março', 1, 1, 'Assembleia de março, foto 1 de 1'],
    ['no title either: the place alone', '', '', 4, 5, 'Foto 4 de 5'],
  ])('%s', (_case, alt, title, place, count, expected) => expect(photoName(alt, title, place, count)).toBe(expected));
});

// The list is split at commas followed by a space, so the comma inside the data address does not
// cut it in two. That address then fails on its protocol, and "huge" fails as a descriptor. An
// entry without a descriptor counts as 1x. In the mixed list 3x is taken first and 800w replaces
// it, because a width beats a density whatever the numbers.
describe('largestPhotoUrl', () => {
  // The closing slash matters: a bare file name resolves inside /noticia/, while an address
  // starting with a slash resolves from the root of the site.
  const base = 'https://site.example/noticia/';
  const src = 'https://site.example/foto-300x200.jpg';
  it.each([
    [
      'the widest candidate, wherever it stands',
      'https://site.example/foto-300x200.jpg 300w, https://site.example/foto-1536x1024.jpg 1536w, https://site.example/foto-1024x683.jpg 1024w',
      'https://site.example/foto-1536x1024.jpg',
    ],
    ['the densest when the list gives densities', '/foto.jpg, /foto@2x.jpg 2x, /foto@3x.jpg 3x', 'https://site.example/foto@3x.jpg'],
    ['widths outrank densities in a mixed list', '/foto@3x.jpg 3x, /foto-800.jpg 800w', 'https://site.example/foto-800.jpg'],
    ['relative addresses against the page', 'foto-2048.jpg 2048w', 'https://site.example/noticia/foto-2048.jpg'],
    ["no list: the picture's own address", null, src],
    ['an empty list', '', src],
    [
      'a script address is never taken',
      'javascript:alert(1) 4000w, https://site.example/foto-1024x683.jpg 1024w',
      'https://site.example/foto-1024x683.jpg',
    ],
    ['nothing usable: its own address', 'data:image/png;base64,AAAA 999w, ??? huge', src],
  ])('%s', (_case, srcset, expected) => expect(largestPhotoUrl(srcset, src, base)).toBe(expected));
});

// Style and script elements are removed before the text is read, since textContent would otherwise
// include what they hold.
describe('titleText', () => {
  it.each([
    ['entities decoded', 'Festa &#8211; junina &amp; quadrilha', 'Festa – junina & quadrilha'],
    ['inline markup dropped, text kept', 'Dia <em>das</em> Crianças', 'Dia das Crianças'],
    ['style and script text left out', 'Título<style>b{color:red}</style><script>x()</script>', 'Título'],
    ['spaces folded', '  Dia\n do   Trabalhador ', 'Dia do Trabalhador'],
    ['nothing', undefined, ''],
  ])('%s', (_case, markup, expected) => expect(titleText(markup)).toBe(expected));
});

// The whole markup string is compared, so these cases also fix where the new attribute lands and
// that the spacing inside a heading stays as written.
describe('hideRepeatedTitle', () => {
  it.each([
    [
      'the heading repeating the title is hidden from screen readers only',
      '<h2 class="t">Assessoria Jurídica</h2><p>Texto</p>',
      'Assessoria Jurídica',
      '<h2 class="t" aria-hidden="true">Assessoria Jurídica</h2><p>Texto</p>',
    ],
    [
      'case and spacing do not matter',
      '<h3> assessoria   JURÍDICA </h3>',
      'Assessoria Jurídica',
      '<h3 aria-hidden="true"> assessoria   JURÍDICA </h3>',
    ],
    ['other headings stay', '<h2>Quem somos</h2>', 'Política de Privacidade', '<h2>Quem somos</h2>'],
    ['only the first repeat', '<h2>A</h2><h2>A</h2>', 'A', '<h2 aria-hidden="true">A</h2><h2>A</h2>'],
    ['a paragraph with the same text is not a heading', '<p>A</p>', 'A', '<p>A</p>'],
    ['no title: body unchanged', '<h2>A</h2>', '', '<h2>A</h2>'],
  ])('%s', (_case, body, title, expected) => expect(hideRepeatedTitle(body, title)).toBe(expected));
});

/**
 * Setting body replaces the inner markup of the div, which is the change the directive's observer
 * reacts to.
 */
@Component({
  template: `<div [appPhotoControls]="title()" [innerHTML]="body()"></div>`,
  imports: [PhotoControls],
})
class Host {
  readonly title = signal('Assembleia de março');
  readonly body = signal('');
}

describe('PhotoControls', () => {
  async function render(body: string) {
    const show = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: PHOTO_VIEWER, useValue: { show } satisfies Partial<PhotoViewer> }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.body.set(body);
    await fixture.whenStable();
    // The directive names pictures from a microtask and from a MutationObserver, whose callbacks
    // are microtasks too. A timer fires after both, so the attributes are in place when the checks
    // begin.
    await new Promise((resolve) => setTimeout(resolve));
    const area = (fixture.nativeElement as HTMLElement).querySelector('div') as HTMLElement;
    return { fixture, area, show };
  }

  // Four pictures, the third inside a link: it is left out of the numbering, so the count is 3 and
  // /d.jpg, fourth in the markup, is "foto 3 de 3".
  const BODY = '<img src="/a.jpg" alt="Mesa"><img src="/b.jpg" alt=""><a href="/x"><img src="/c.jpg" alt=""></a><img src="/d.jpg">';

  it('every picture outside a link becomes a named button in the Tab order', async () => {
    const { area } = await render(BODY);
    const controls = [...area.querySelectorAll('img')].map((img) => [
      img.getAttribute('role'),
      img.getAttribute('tabindex'),
      img.getAttribute('aria-label'),
    ]);
    expect(controls).toEqual([
      ['button', '0', 'Mesa'],
      ['button', '0', 'Assembleia de março, foto 2 de 3'],
      [null, null, null],
      ['button', '0', 'Assembleia de março, foto 3 de 3'],
    ]);
  });

  it('Enter and Space open the picture under its name; other keys and elements do nothing', async () => {
    const { area, show } = await render(BODY);
    const [first, second] = [...area.querySelectorAll('img')];
    const press = (el: Element, key: string) => {
      // The listener sits on the surrounding div, so the event must bubble to reach it; without
      // cancelable, preventDefault would have no effect and defaultPrevented would stay false.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press(second, 'Enter')).toBe(true);
    expect(press(first, ' ')).toBe(true);
    expect(press(first, 'a')).toBe(false);
    // Here the target is the div itself, not a picture, so the handler returns before it looks at
    // the key.
    expect(press(area, 'Enter')).toBe(false);
    // The calls stand in the order of the key presses, second picture first. Only the end of each
    // address is matched because src gives the resolved, absolute address.
    expect(show.mock.calls).toEqual([
      [expect.stringMatching(/\/b\.jpg$/), 'Assembleia de março, foto 2 de 3'],
      [expect.stringMatching(/\/a\.jpg$/), 'Mesa'],
    ]);
  });

  it('markup that arrives later is named too', async () => {
    // With an empty body the first naming pass finds no pictures, so the names checked below can
    // only come from the observer.
    const { fixture, area } = await render('');
    fixture.componentInstance.body.set('<img src="/a.jpg" alt=""><img src="/b.jpg" alt="">');
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    expect([...area.querySelectorAll('img')].map((img) => img.getAttribute('aria-label'))).toEqual([
      'Assembleia de março, foto 1 de 2',
      'Assembleia de março, foto 2 de 2',
    ]);
  });
});
