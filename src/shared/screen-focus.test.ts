/*
 * Checks how the focus helpers find the shown screen and its heading, move focus there, and
 * restore focus after a screen change. Each test writes a small page stack into the document,
 * calls a helper and reads back the focused element or the remaining marks. The tests share one
 * document, so the body is emptied after each of them, while the layout stub stays in place for
 * the whole run.
 */
import { focusHeading, focusInsideHost, focusShownScreen, forgetEarlierFocus, screenHeading, shownScreen } from './screen-focus';

// jsdom lays nothing out: every element counts as shown unless it is display: none.
beforeAll(() => {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    // The lookup climbs through the ancestors, so `data-hidden` on a wrapper hides everything
    // inside it: the list is then empty, while a shown element gets one dummy rectangle.
    const hidden = (this as HTMLElement).closest?.('[data-hidden]');
    return (hidden ? [] : [{}]) as unknown as DOMRectList;
  });
});
afterAll(() => vi.restoreAllMocks());
afterEach(() => (document.body.innerHTML = ''));

/**
 * Replaces the whole body, so a test calls it before adding anything beside the stack, such as a
 * modal.
 */
function stack(html: string) {
  document.body.innerHTML = `<div id="main-nav">${html}</div>`;
}

describe('screen headings', () => {
  it.each([
    ['an h1', '<div class="ion-page"><h1>Contato</h1></div>', 'Contato'],
    [
      'a title bar marked as the heading',
      '<div class="ion-page"><ion-title role="heading" aria-level="1">Filie-se</ion-title></div>',
      'Filie-se',
    ],
    ['level 2 does not name a screen', '<div class="ion-page"><h2>Fones</h2></div>', undefined],
    ["a hidden tab's heading is skipped", '<div class="ion-page"><div data-hidden><h1>Sócio</h1></div><h1>QR Code</h1></div>', 'QR Code'],
  ])('%s', (_case, html, expected) => {
    stack(html);
    // With no match the optional chaining yields undefined, which is what the level 2 case
    // expects.
    expect(screenHeading(document.getElementById('main-nav'))?.textContent).toBe(expected);
  });

  it('the heading takes the focus without joining the Tab order', () => {
    stack('<div class="ion-page"><h1>Vagas</h1></div>');
    expect(focusHeading(document)).toBe(true);
    const h1 = document.querySelector('h1')!;
    expect(document.activeElement).toBe(h1);
    // A heading cannot take focus by itself; -1 lets a script focus it while the Tab key still
    // passes it by.
    expect(h1.getAttribute('tabindex')).toBe('-1');
  });

  it('the shown screen: a presented modal first, else the top screen of the stack', () => {
    stack(
      '<div class="ion-page" id="a"><h1>A</h1></div><div class="ion-page" id="b"><h1>B</h1></div><div class="ion-page ion-page-hidden" id="c"></div>',
    );
    // "c" is last in the stack but hidden, so the answer is "b", the last page still shown.
    expect(shownScreen()?.id).toBe('b');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<ion-modal class="overlay-hidden" id="gone"></ion-modal><ion-modal id="m"><h1>Assinatura</h1></ion-modal>',
    );
    // The modal marked `overlay-hidden` comes first in the document and must be passed over for
    // "m".
    expect(shownScreen()?.id).toBe('m');
  });

  it("focus left on nothing goes to the shown screen's heading; focus on a visible control stays", () => {
    stack('<div class="ion-page"><button>Enviar</button><h1>TALVORA</h1></div>');
    // Fresh markup leaves the focus on the body, which counts as nothing; the heading is chosen
    // although the button comes before it.
    expect(focusShownScreen()).toBe(true);
    expect(document.activeElement?.textContent).toBe('TALVORA');
    document.querySelector('button')!.focus();
    expect(focusShownScreen()).toBe(false);
    expect(document.activeElement?.textContent).toBe('Enviar');
  });
});

describe('return of the focus', () => {
  it('a new focus in a screen clears the marks left there before, not those of other screens', () => {
    stack(
      '<div class="ion-page"><button id="a" ion-last-focus="true"></button><button id="b"></button></div>' +
        '<div class="ion-page"><button id="c" ion-last-focus="true"></button></div>',
    );
    // "b" stands for the newly focused control: "a" shares its page and loses the mark, while "c"
    // sits in another page and keeps it.
    forgetEarlierFocus(document.getElementById('b'));
    expect([...document.querySelectorAll('[ion-last-focus]')].map((e) => e.id)).toEqual(['c']);
  });

  it('focus given back to a component host moves to the control inside it', () => {
    // A host of its own: another test in the same run may have defined Ionic's button, which makes its own shadow tree.
    stack('<div class="ion-page"><x-botao tabindex="-1"></x-botao></div>');
    // The negative tabindex in the markup makes this unknown element focusable, so the focus can
    // land on the host first.
    const host = document.querySelector('x-botao') as HTMLElement;
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    host.focus();
    focusInsideHost();
    // Read from the shadow root, because the document reports the host as its active element even
    // when the button inside has the focus.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });
});
