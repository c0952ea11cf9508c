/*
 * Runs WebShareSheet against a made-up navigator and checks three things for each case: the
 * outcome, the calls to the share sheet and the texts copied. Each row of the table describes one
 * browser, which browser() builds afresh, so no log carries over between cases.
 */
import { WebShareSheet } from './share-sheet-devices';

const link = { title: 'Assembleia geral', url: 'https://example.org.br/assembleia/' };

/** A browser's navigator with or without the Web Share API, and a clipboard that may refuse. */
interface Browser {
  share?: (data: ShareData) => Promise<void>;
  canShare?: boolean;
  clipboard?: 'ok' | 'refused';
}

function browser(opts: Browser) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  // Options left out stay undefined here, so the sheet sees a browser without that function. A
  // share is logged before it settles, so a closed or refused sheet still counts as one call.
  const nav = {
    share: opts.share && (async (data: ShareData) => (shared.push(data), opts.share!(data))),
    canShare: opts.canShare === undefined ? undefined : () => opts.canShare,
    clipboard: {
      writeText: async (text: string) => {
        if (opts.clipboard === 'refused') throw new DOMException('denied', 'NotAllowedError');
        copied.push(text);
      },
    },
  } as unknown as Navigator;
  return { sheet: new WebShareSheet(nav), copied, shared };
}

describe('WebShareSheet', () => {
  // The two rejections differ in the error's name, which decides the path: AbortError ends as
  // 'opened', while NotAllowedError goes on to the clipboard.
  const abort = (): Promise<void> => Promise.reject(new DOMException('closed', 'AbortError'));
  const refuse = (): Promise<void> => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
  it.each([
    ['the Web Share API gets title and address', { share: async (): Promise<void> => undefined }, 'opened', 1, []],
    ['the member closing the sheet is no failure, and nothing is copied', { share: abort }, 'opened', 1, []],
    ['a refused sheet falls back to the clipboard', { share: refuse }, 'copied', 1, [link.url]],
    ['no Web Share API: the address is copied', {}, 'copied', 0, [link.url]],
    [
      'data the browser cannot share: the address is copied',
      { share: async (): Promise<void> => undefined, canShare: false },
      'copied',
      0,
      [link.url],
    ],
    ['nothing works: a failure', { clipboard: 'refused' }, 'failed', 0, []],
  ] as Array<[string, Browser, string, number, string[]]>)('%s', async (_case, opts, outcome, shares, copies) => {
    const { sheet, copied, shared } = browser(opts);
    expect(await sheet.share(link)).toBe(outcome);
    // With 0 expected shares this compares with an empty array, so the sheet must not have been
    // called at all.
    expect(shared).toEqual(Array(shares).fill({ title: link.title, url: link.url }));
    expect(copied).toEqual(copies);
  });
});
