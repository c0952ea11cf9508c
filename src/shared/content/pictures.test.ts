/*
 * Checks how a post's featured picture becomes a srcset, and the functions that work out which
 * candidate fits a box and how wide that box is. Small builders make posts in the shape the code
 * reads, with the media object under _embedded. The expected values are full strings, so order and
 * spacing count as well as the choice of sizes.
 */
import type { WpContent } from '../../services/wp-service';
import { pictureSrcset, shownAddress, sizesSlot, withPicture } from './pictures';

const up = 'https://site.example/wp-content/uploads/2025/11/';
/**
 * Width and height are unknown so that a case can pass a wrong type, such as the string '300',
 * which is then skipped.
 */
const size = (file: string, width: unknown, height: unknown) => ({ source_url: up + file, width, height });
const post = (media: unknown) => ({ id: 1, _embedded: { 'wp:featuredmedia': [media] } }) as WpContent;
const picture = (width: number, height: number, sizes: Record<string, unknown>, file = 'foto.jpg') =>
  post({ source_url: up + file, media_details: { width, height, sizes } });

// For 1200 by 800 the shape is 1.5 and a size may differ by 2 percent, here 0.03: 1024 by 683
// gives about 1.499 and stays, 150 by 150 gives 1 and goes. The original is read last, so where
// "full" already holds its width it is not added again.
describe('pictureSrcset', () => {
  it.each([
    [
      'every size of the same shape, smallest first, the original once',
      picture(1200, 800, {
        thumbnail: size('foto-150x150.jpg', 150, 150),
        medium: size('foto-300x200.jpg', 300, 200),
        medium_large: size('foto-768x512.jpg', 768, 512),
        large: size('foto-1024x683.jpg', 1024, 683),
        full: size('foto.jpg', 1200, 800),
      }),
      `${up}foto-300x200.jpg 300w, ${up}foto-768x512.jpg 768w, ${up}foto-1024x683.jpg 1024w, ${up}foto.jpg 1200w`,
    ],
    [
      'a small original: only itself, not its square crop',
      picture(280, 180, { thumbnail: size('p-150x150.jpg', 150, 150), full: size('p.jpg', 280, 180) }, 'p.jpg'),
      `${up}p.jpg 280w`,
    ],
    ['no sizes at all: the original', picture(120, 90, {}, 'mini.png'), `${up}mini.png 120w`],
    [
      'a square original keeps its thumbnail',
      picture(600, 600, { thumbnail: size('q-150x150.jpg', 150, 150) }, 'q.jpg'),
      `${up}q-150x150.jpg 150w, ${up}q.jpg 600w`,
    ],
    [
      'entries of the wrong type or without a width are skipped',
      picture(
        1200,
        800,
        { medium: size('a-300x200.jpg', '300', 200), bad: 'x', none: null, large: size('a-1024x683.jpg', 1024, 683) },
        'a.jpg',
      ),
      `${up}a-1024x683.jpg 1024w, ${up}a.jpg 1200w`,
    ],
    [
      'addresses a srcset cannot carry, or not on the web, are skipped',
      picture(
        1200,
        800,
        {
          a: { source_url: up + 'x y.jpg', width: 300, height: 200 },
          b: { source_url: up + 'x,1.jpg', width: 400, height: 267 },
          c: { source_url: 'javascript:alert(1)', width: 500, height: 333 },
        },
        'ok.jpg',
      ),
      `${up}ok.jpg 1200w`,
    ],
    ['no featured picture', { id: 2 }, ''],
    ['an error object instead of a picture', post({ code: 'rest_forbidden' }), ''],
  ])('%s', (_name, item, expected) => expect(pictureSrcset(item)).toBe(expected));

  it('withPicture keeps the chosen image and adds the sizes only when there is one', () => {
    const item = picture(280, 180, { full: size('p.jpg', 280, 180) }, 'p.jpg');
    // The sizes come from the post, not from the chosen image, so a square crop may stand beside a
    // srcset that leaves that crop out.
    expect(withPicture(item, up + 'p-150x150.jpg')).toMatchObject({ image: up + 'p-150x150.jpg', srcset: `${up}p.jpg 280w` });
    expect(withPicture(item, '')).toMatchObject({ image: '', srcset: '' });
    // The fields are added to a copy; the post passed in stays as it was.
    expect(item.image).toBeUndefined();
  });
});

describe('shownAddress', () => {
  // The widths are out of order on purpose of the test: the narrowest fit is found only after
  // sorting. A box of 388 at density 2.625 needs 1018.5 pixels, so 768 is too narrow and 1200 is
  // taken.
  const set = `${up}a-300x200.jpg 300w, ${up}a.jpg 1200w, ${up}a-768x512.jpg 768w`;
  it.each([
    ['the narrowest that fills the box', 388, 1, `${up}a-768x512.jpg`],
    ['exactly wide enough', 300, 1, `${up}a-300x200.jpg`],
    ['at a higher density', 388, 2.625, `${up}a.jpg`],
    ['wider than any: the widest', 2000, 1, `${up}a.jpg`],
  ])('%s', (_name, box, density, expected) => expect(shownAddress(up + 'a-1024x683.jpg', set, box, density)).toBe(expected));

  it('without width candidates, the src', () => {
    expect(shownAddress(up + 'b.jpg', '', 400, 1)).toBe(up + 'b.jpg');
    // A density entry carries no width and is dropped, which leaves no candidates.
    expect(shownAddress(up + 'b.jpg', `${up}b@2x.jpg 2x`, 400, 1)).toBe(up + 'b.jpg');
  });
});

// The viewport is 412 wide, so 50vw gives 206. The calc() entry is split at its last space into
// the condition "calc(100vw -" and the length "2rem)"; the condition does not hold, no entry is
// left, and the viewport's width is returned.
describe('sizesSlot', () => {
  const narrow = (condition: string) => condition === '(max-width: 300px)';
  it.each([
    ['a condition that does not hold: the next entry', '(max-width: 300px) 100vw, 300px', () => false, 300],
    ['a condition that holds', '(max-width: 300px) 100vw, 300px', narrow, 412],
    ['half the viewport', '50vw', () => false, 206],
    ['a length it does not read: the viewport', 'calc(100vw - 2rem)', () => false, 412],
    ['no sizes', null, () => false, 412],
    [
      'a condition the browser rejects is skipped',
      '(bad 1) 10px, 200px',
      (c: string) => {
        // Stands for a media query that throws: the error counts as a condition that does not
        // hold, and the plain 200px entry after it is used without asking.
        if (c.includes('bad')) throw new SyntaxError();
        return false;
      },
      200,
    ],
  ])('%s', (_name, sizes, matches, slot) => expect(sizesSlot(sizes, 412, matches)).toBe(slot));
});
