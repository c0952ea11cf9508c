/*
 * Checks what is handed to the system's share sheet for a post and what the user is told
 * afterwards. sharedPost is tested as a plain function from post to title and address; the
 * component is then rendered with a fake sheet and fake overlays that record their calls. The
 * outcome set on the fake sheet decides which toast is expected.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeShareSheet } from '../../platform/fakes';
import { SHARE_SHEET, type ShareOutcome } from '../../platform/share-sheet';
import { FakeOverlays } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import type { WpContent } from '../../services/wp-service';
import { COPIED_TEXT, NOT_SHARED_TEXT, SharePost, sharedPost } from './share-post';

/**
 * The link is typed unknown so that rows can pass values that are not text. The default title
 * holds an entity and a tag, so a plain result proves that both were resolved.
 */
const post = (link: unknown, title = 'Festa &#8211; junina <em>2025</em>'): WpContent => ({ id: 7, link, title: { rendered: title } });

describe('sharedPost', () => {
  // Only an absolute http or https address yields something to share. Every other row gives
  // undefined, including a missing post, with no exception.
  it.each([
    [
      'the plain title and the site address',
      post('https://example.org.br/festa-junina/'),
      { title: 'Festa – junina 2025', url: 'https://example.org.br/festa-junina/' },
    ],
    [
      'a plain http site is still the site',
      post('http://127.0.0.1:8100/festa/'),
      { title: 'Festa – junina 2025', url: 'http://127.0.0.1:8100/festa/' },
    ],
    ['a script address is never handed on', post('javascript:alert(1)'), undefined],
    ['a relative address is not an address on the site', post('/festa/'), undefined],
    ['a link that is not text', post({ href: 'https://x' }), undefined],
    ['no link at all', { id: 7 }, undefined],
    ['no post', undefined, undefined],
  ])('%s', (_case, item, expected) => expect(sharedPost(item)).toEqual(expected));
});

describe('SharePost', () => {
  // The default also applies when undefined is passed, so a case without an address has to hand in
  // a post with an unusable link.
  function setup(outcome: ShareOutcome, item: WpContent | undefined = post('https://example.org.br/festa/')) {
    const sheet = new FakeShareSheet();
    sheet.outcome = outcome;
    const overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: SHARE_SHEET, useValue: sheet }, { provide: Overlays, useValue: overlays }],
    });
    const fixture = TestBed.createComponent(SharePost);
    // Set before the first change detection, so the first render already sees the post.
    fixture.componentRef.setInput('post', item);
    fixture.detectChanges();
    return {
      fixture,
      sheet,
      overlays,
      // A function and not a stored element, so each call looks at the current markup; null means
      // that no button is rendered.
      button: () => (fixture.nativeElement as HTMLElement).querySelector('ion-button') as HTMLElement | null,
    };
  }

  // An opened sheet is feedback enough, so only the other two outcomes raise a toast.
  it.each([
    ['the sheet opened: no toast', 'opened', []],
    ['the address copied: the toast says so', 'copied', [COPIED_TEXT]],
    ['neither: the toast says it did not work', 'failed', [NOT_SHARED_TEXT]],
  ] as Array<[string, ShareOutcome, string[]]>)('%s', async (_case, outcome, toasts) => {
    const { sheet, overlays, button } = setup(outcome);
    expect(button()?.textContent?.trim()).toBe('Compartilhar');
    button()!.click();
    // A click returns no promise to wait for. A timer runs after the pending promise callbacks, so
    // the share and its toast are done by then.
    await new Promise((r) => setTimeout(r));
    expect(sheet.shared).toEqual([{ title: 'Festa – junina 2025', url: 'https://example.org.br/festa/' }]);
    expect(overlays.toasts).toEqual(toasts);
  });

  it('two quick presses open the sheet once', async () => {
    const { fixture, sheet } = setup('opened');
    const screen = fixture.componentInstance;
    // Both calls start before either is awaited, so the second arrives while the first is still
    // under way and must be ignored.
    await Promise.all([screen.share(), screen.share()]);
    expect(sheet.shared).toHaveLength(1);
  });

  // The button's presence follows the same address rule as sharedPost, so the user is not offered
  // a share that has nothing to send.
  it('a post without a site address offers no button', () => {
    expect(setup('opened', post('javascript:void 0')).button()).toBeNull();
  });
});
