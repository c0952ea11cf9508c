/*
 * Checks that opening the card asks for its code chunks before the stored token is read, and that
 * without a token the sign-in screen is pushed. The chunk names come from a meta element in the
 * document head.
 */
import { CARD_CHUNKS_META } from '../../app/card-preload';
import type { Navigator } from '../../app/navigator';
import type { StorageServiceProvider } from '../../services/storage-service';
import { abrirCarteirinha } from './open-card';

describe('abrirCarteirinha', () => {
  // The document head outlives a test, so the meta element and the preload links are removed here;
  // leftovers would show up in a later query.
  afterEach(() => document.head.querySelectorAll(`meta[name="${CARD_CHUNKS_META}"], link[rel="modulepreload"]`).forEach((e) => e.remove()));

  it('a tap before the idle preload asks for all the card chunks at once, then opens the screen the token decides', async () => {
    const meta = document.createElement('meta');
    meta.name = CARD_CHUNKS_META;
    meta.content = 'chunk-a.js chunk-b.js';
    document.head.append(meta);
    let linksAtTokenRead: string[] = [];
    const storage = {
      // Records the preload links at the moment the token is read, so the order is checked and not
      // just the final state.
      getSessao: async () => {
        linksAtTokenRead = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')!);
        return false as const;
      },
    } as unknown as StorageServiceProvider;
    const push = vi.fn(async () => true);
    const navigator = { push, pushComponent: vi.fn(async () => true) } as unknown as Navigator;

    await expect(abrirCarteirinha(navigator, storage)).resolves.toBe(true);
    expect(linksAtTokenRead).toEqual(['chunk-a.js', 'chunk-b.js']);
    expect(push).toHaveBeenCalledWith('CarteirinhaLoginPage');
  });
});
