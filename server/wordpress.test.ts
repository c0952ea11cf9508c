import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { HttpError } from './http-util.ts';
import { MAX_PICTURE_SIDE, encodeJpeg, jpegSize } from './images.ts';
import { Uploads } from './uploads.ts';
import { raw, rawSocket, startTestServer, type TestServer } from './test-helpers.ts';

/**
 * Both are assigned in the before hook, so they may be read inside a test or hook but not while
 * the describe bodies run, which is when the case tables are built.
 */
let server: TestServer;
let wp: string;
before(async () => {
  server = await startTestServer();
  // Ends in a slash, so the routes handed to get() have none in front.
  wp = `${server.url}/wp-json/wp/v2/`;
});
after(() => server.dispose());

/**
 * Parses the body whatever the status, because refusals are JSON too; a route that answers
 * anything else makes the helper itself throw. The unparsed text is returned as well, for checks
 * that search the whole answer.
 */
async function get(route: string) {
  const res = await fetch(wp + route);
  const text = await res.text();
  return { res, text, body: JSON.parse(text) };
}
const ids = (list: { id: number }[]) => list.map((p) => p.id);

// Orders as the real site answered them.
const NEWS_PAGE_1 = [2861, 2856, 2852, 2851, 2847, 2839, 2835, 2827, 2826, 2822];
/**
 * The ten oldest posts of category 11, oldest first: what order=asc gives on page 1 when the sort
 * is by date.
 */
const NEWS_OLDEST = [2784, 2786, 2788, 2789, 2795, 2799, 2801, 2802, 2804, 2806];
/**
 * The ten pages of the seed in the default order, newest first.
 */
const CACHED_PAGES = [2738, 2736, 2367, 2365, 2234, 2232, 2230, 2228, 2226, 2224];

describe('posts paging', () => {
  // Totals are strings because they are compared with header values. With 23 posts and 10 to a
  // page there are ceil(23 / 10) = 3 pages, and the third holds the remaining 3. The row for 14,15
  // expects 11, the sum of the 6 and 5 of the rows above it: the list matches posts in either
  // category, and no post is in both.
  const cases = [
    { route: 'posts?_embed&page=1&categories=11', count: 10, total: '23', pages: '3' },
    { route: 'posts?_embed&page=3&categories=11', count: 3, total: '23', pages: '3' },
    { route: 'posts?_embed&page=2&categories=13', count: 2, total: '12', pages: '2' },
    { route: 'posts?_embed&page=1&categories=12', count: 5, total: '5', pages: '1' },
    { route: 'posts?_embed&page=1&categories=14', count: 6, total: '6', pages: '1' },
    { route: 'posts?_embed&page=1&categories=15', count: 5, total: '5', pages: '1' },
    { route: 'posts?categories=11&per_page=100', count: 23, total: '23', pages: '1' },
    { route: 'posts?categories=14,15', count: 10, total: '11', pages: '2' },
  ];
  for (const c of cases) {
    // The route serves as the test's name, so a failing row can be told from the report.
    test(c.route, async () => {
      const { res, body } = await get(c.route);
      assert.equal(res.status, 200);
      assert.equal(body.length, c.count);
      assert.equal(res.headers.get('x-wp-total'), c.total);
      assert.equal(res.headers.get('x-wp-totalpages'), c.pages);
    });
  }

  test('pages of a category do not overlap and come newest first', async () => {
    // Promise.all returns the answers in the order of the page numbers, whichever arrives first,
    // so the joined list below is in page order.
    const pages = await Promise.all([1, 2, 3].map((p) => get(`posts?_embed&page=${p}&categories=11`)));
    const all = pages.flatMap((p) => p.body);
    assert.deepEqual(ids(pages[0].body), NEWS_PAGE_1);
    // 10 + 10 + 3 posts with 23 different ids: a post repeated on two pages would make the set
    // smaller.
    assert.equal(new Set(ids(all)).size, 23);
    const dates = all.map((p: { date: string }) => p.date);
    // The dates are compared as text, as the server's own sort does. Posts with equal dates cannot
    // upset this check, since their texts are the same.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(all.every((p: { categories: number[] }) => p.categories.includes(11)));
  });

  test('past the last page: 400 rest_post_invalid_page_number without paging headers', async () => {
    // Category 11 ends at page 3, so page 4 is the first one refused.
    const { res, body } = await get('posts?_embed&page=4&categories=11');
    assert.equal(res.status, 400);
    assert.equal(body.code, 'rest_post_invalid_page_number');
    // The totals are added only to a successful collection answer; an error carries a Link header
    // alone.
    assert.equal(res.headers.get('x-wp-total'), null);
    assert.equal(res.headers.get('x-wp-totalpages'), null);
  });

  test('an empty category gives 200 [] with totals 0, whatever the page', async () => {
    // With nothing to page through, the page number is not held against the total: page 7 of an
    // empty category is an empty list, whereas page 4 of a category with 3 pages is an error.
    for (const route of ['posts?_embed&page=1&categories=1', 'posts?page=7&categories=999']) {
      const { res, body } = await get(route);
      assert.equal(res.status, 200, route);
      assert.deepEqual(body, []);
      assert.equal(res.headers.get('x-wp-total'), '0');
      assert.equal(res.headers.get('x-wp-totalpages'), '0');
    }
  });

  test('Link header points at the neighbouring pages on this server', async () => {
    const { res } = await get('posts?_embed&page=2&categories=11');
    const link = res.headers.get('link')!;
    // Page 2 of 3 has a neighbour on both sides. The rest of the query, down to the bare _embed,
    // must come back as it was sent, with just the page number changed.
    assert.match(link, new RegExp(`<${server.url}/wp-json/wp/v2/posts\\?_embed&page=1&categories=11>; rel="prev"`));
    assert.match(link, /page=3&categories=11>; rel="next"/);
  });
});

describe('invalid parameters', () => {
  // Each row breaks one rule: below the minimum, above the maximum of 100, not a number, not in
  // the list of allowed words, or a list with one bad item. param is the name the error must be
  // filed under.
  const cases = [
    { route: 'posts?page=0', param: 'page' },
    { route: 'posts?page=abc', param: 'page' },
    { route: 'posts?per_page=101', param: 'per_page' },
    { route: 'posts?per_page=0', param: 'per_page' },
    { route: 'posts?categories=abc', param: 'categories' },
    { route: 'posts?order=up', param: 'order' },
    { route: 'posts?orderby=colour', param: 'orderby' },
    { route: 'pages?include=2224,x', param: 'include' },
    { route: 'categories?per_page=500', param: 'per_page' },
  ];
  for (const c of cases) {
    test(c.route, async () => {
      const { res, body } = await get(c.route);
      assert.equal(res.status, 400);
      assert.equal(body.code, 'rest_invalid_param');
      // The body's data.params maps each bad parameter to its message; only the key is checked, so
      // the wording may change.
      assert.ok(c.param in body.data.params, JSON.stringify(body));
      assert.equal(res.headers.get('x-wp-total'), null);
    });
  }
});

describe('ordering', () => {
  test('filter[orderby] is ignored; order=asc applies to the date', async () => {
    // The query parser files filter[orderby] under the key "filter", which no route reads. The
    // sort therefore stays on the date, and order=asc turns it round to the oldest first.
    const { res, body } = await get('posts?_embed&page=1&categories=11&filter[orderby]=title&order=asc');
    assert.equal(res.status, 200);
    assert.deepEqual(ids(body), NEWS_OLDEST);
  });

  test('orderby=title sorts by title', async () => {
    const { body } = await get('posts?categories=11&per_page=100&orderby=title&order=asc');
    const titles = body.map((p: { title: { rendered: string } }) => p.title.rendered);
    assert.deepEqual(
      titles,
      [...titles].sort((a, b) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base' })),
    );
    assert.notDeepEqual(ids(body.slice(0, 10)), NEWS_OLDEST);
  });
});

describe('pages', () => {
  // The same ten ids in three spellings. A comma followed by a blank must count as one separator,
  // "+" must be read as a blank, and blanks must work without any comma.
  for (const [name, list] of [
    ['blanks as %20', '2224,2226,2228,2230,2232,2234,2365,2367,%202736,%202738'],
    ['blanks as +', '2224,2226,2228,2230,2232,2234,2365,2367,+2736,+2738'],
    ['blanks only', '2224%202226%202228%202230%202232%202234%202365%202367%202736%202738'],
  ]) {
    test(`include split on commas and blanks (${name}), newest first`, async () => {
      const { res, body } = await get(`pages/?include=${list}&_embed&per_page=20`);
      assert.equal(res.status, 200);
      // The list is sent lowest id first, but include only selects: without orderby=include the
      // answer keeps the default order by date.
      assert.deepEqual(ids(body), CACHED_PAGES);
      assert.equal(res.headers.get('x-wp-total'), '10');
      assert.ok(body.every((p: { content: { rendered: string } }) => p.content.rendered.length > 500));
    });
  }

  test('a raw blank in the address is refused before routing', async () => {
    // Written to the socket by hand because fetch would turn the blank into %20. In a raw request
    // line the blank ends the address, so "2736" stands where the protocol version belongs.
    const answer = await rawSocket(server.url, 'GET /wp-json/wp/v2/pages/?include=2367, 2736 HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.match(answer, /^HTTP\/1\.1 400 /);
  });

  test('per_page and parent filter pages', async () => {
    const { res, body } = await get('pages?per_page=3');
    assert.deepEqual(ids(body), CACHED_PAGES.slice(0, 3));
    // ceil(10 / 3) = 4 pages.
    assert.equal(res.headers.get('x-wp-totalpages'), '4');
    // The ten pages are all at the top level, so parent=0 keeps them all and a parent of 2224
    // keeps none.
    assert.equal((await get('pages?parent=0')).body.length, 10);
    assert.deepEqual((await get('pages?parent=2224')).body, []);
  });
});

describe('single objects', () => {
  test('post and page by id', async () => {
    const post = await get('posts/2856?_embed');
    assert.equal(post.res.status, 200);
    assert.equal(post.body.id, 2856);
    // The style element inside the content must survive, since the content is handed on as the
    // seed holds it.
    assert.match(post.body.content.rendered, /<style type="text\/css">/);
    const page = await get('pages/2224?_embed');
    assert.equal(page.body.title.rendered, 'Política de Privacidade');
  });

  // 2224 is a page and 2856 a post, so the last two rows show that an id is looked up in its own
  // kind's list and not across both.
  for (const route of ['posts/999999?_embed', 'pages/1076?_embed', 'posts/2224', 'pages/2856']) {
    test(`unknown id: ${route} → 404 rest_post_invalid_id`, async () => {
      const { res, body } = await get(route);
      assert.equal(res.status, 404);
      assert.equal(body.code, 'rest_post_invalid_id');
    });
  }

  test('unknown routes answer rest_no_route', async () => {
    // "posts/abc" fails because an id must be digits. Pictures are in the seed but are reached
    // through _embed, with no media route of their own.
    for (const route of ['users', 'posts/abc', 'media/2860']) {
      const { res, body } = await get(route);
      assert.equal(res.status, 404, route);
      assert.equal(body.code, 'rest_no_route');
    }
  });
});

describe('_embed', () => {
  test('embeds author, picture only when there is one, and terms for posts', async () => {
    const { body } = await get('posts?_embed&categories=11&per_page=100');
    const withPicture = body.filter((p: { featured_media: number }) => p.featured_media);
    const without = body.filter((p: { featured_media: number }) => !p.featured_media);
    assert.ok(withPicture.length && without.length);
    for (const p of body) {
      assert.equal(p._embedded.author[0].id, p.author);
      assert.equal(p._embedded.author[0].avatar_urls, undefined);
      assert.deepEqual(
        p._embedded['wp:term'][0].map((t: { id: number }) => t.id),
        p.categories,
      );
      assert.equal('wp:featuredmedia' in p._embedded, p.featured_media !== 0, `post ${p.id}`);
    }
    for (const p of withPicture) assert.equal(p._embedded['wp:featuredmedia'][0].id, p.featured_media);
  });

  test('pages carry no terms', async () => {
    const { body } = await get('pages/2736?_embed');
    // Page 2736 has a picture, so both keys are expected; wp:term is added to posts alone.
    assert.deepEqual(Object.keys(body._embedded).sort(), ['author', 'wp:featuredmedia']);
  });

  test('without _embed there is no _embedded', async () => {
    for (const route of ['posts?categories=11', 'posts/2856', 'pages?include=2736']) {
      const { body } = await get(route);
      // Covers a collection and a single object with the same check.
      for (const o of Array.isArray(body) ? body : [body]) assert.equal(o._embedded, undefined, route);
    }
  });

  test('the first news page holds every picture case the app handles', async () => {
    const { body } = await get('posts?_embed&categories=11&per_page=100');
    // Sorts each picture into the first case that fits: none at all, a medium size, a thumbnail
    // without a medium, or neither of the two. The seed must keep an example of each of the four.
    const kinds = new Set(
      body.map((p: any) => {
        const media = p._embedded['wp:featuredmedia']?.[0];
        if (!media) return 'none';
        const sizes = media.media_details.sizes;
        return sizes.medium ? 'medium' : sizes.thumbnail ? 'thumbnail-only' : 'empty-sizes';
      }),
    );
    assert.deepEqual([...kinds].sort(), ['empty-sizes', 'medium', 'none', 'thumbnail-only']);
    // At least one excerpt must end in the "Leia mais" link, with or without a line break after
    // it.
    assert.ok(body.some((p: any) => /class="more-link">Leia mais<\/a><\/p>\n?$/.test(p.excerpt.rendered)));
  });
});

describe('addresses', () => {
  test('no answer points at the site the seed came from', async () => {
    for (const route of ['posts?_embed&per_page=100', 'pages?_embed&per_page=20', 'categories?per_page=100']) {
      const { text } = await get(route);
      // Searches the raw text, so an address buried in a post's HTML counts as much as one in a
      // field of its own.
      assert.doesNotMatch(text, /127\.0\.0\.1:8089|gravatar/, route);
      // Guards the check above: an answer without any address would pass it for the wrong reason.
      assert.ok(text.includes(server.url), route);
    }
  });

  test('addresses follow the Host header the client used', async () => {
    const port = new URL(server.url).port;
    // The connection goes to server.url while the header says localhost, and the picture's address
    // must come back under the name in the header.
    const res = await raw(server.url, '/wp-json/wp/v2/posts/2856?_embed', { headers: { Host: `localhost:${port}` } });
    const post = JSON.parse(res.body);
    assert.equal(post._embedded['wp:featuredmedia'][0].source_url.startsWith(`http://localhost:${port}/wp-content/uploads/`), true);
  });

  test('a Host header that is not a plain loopback host is refused', async () => {
    // The Host value ends up in the addresses written into answers, so one with quotes and angle
    // brackets is refused with 421 before it can be echoed.
    const res = await raw(server.url, '/wp-json/wp/v2/posts/2856', { headers: { Host: 'evil"/><x' } });
    assert.equal(res.status, 421);
  });
});

describe('uploaded pictures', () => {
  test('media addresses of a post are served as pictures of the named size', async () => {
    const { body } = await get('posts/2861?_embed');
    const sizes = body._embedded['wp:featuredmedia'][0].media_details.sizes;
    for (const name of ['medium', 'thumbnail', 'full']) {
      const res = await fetch(sizes[name].source_url);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      // Reads the size from the picture's own bytes, which must agree with the width and height
      // the post announces for that size.
      const size = jpegSize(Buffer.from(await res.arrayBuffer()));
      assert.deepEqual(size, { width: sizes[name].width, height: sizes[name].height }, name);
    }
  });

  test('png and svg names get their own type; other names are not found', async () => {
    const png = await fetch(`${server.url}/wp-content/uploads/2022/02/faculdade-horizonte-logo-150x150.png`);
    assert.equal(png.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    assert.equal(bytes.readUInt32BE(16), 150);
    for (const p of [
      '/wp-content/uploads/x-40x30.svg',
      '/wp-content/uploads/2025/11/nao-existe.jpg',
      // A size the picture does not have.
      '/wp-content/uploads/2022/02/faculdade-horizonte-logo-333x333.png',
      '/wp-content/uploads/a.exe',
      '/wp-content/uploads/',
      '/wp-content/uploads/../../secret.txt',
      '/wp-content/uploads/%2e%2e/x.jpg',
    ]) {
      assert.equal((await raw(server.url, p)).status, 404, p);
    }
  });
});

describe('picture drawing', () => {
  test('the largest side is drawn without running out of stack; beyond it the route answers 400', async () => {
    const big = encodeJpeg(2048, 2048, () => [10, 20, 30]);
    assert.deepEqual(jpegSize(big), { width: 2048, height: 2048 });
    assert.throws(() => encodeJpeg(MAX_PICTURE_SIDE + 1, 10, () => [0, 0, 0]), RangeError);
    const media = { 1: { media_details: { file: '2030/01/enorme.jpg', width: 6000, height: 4000, sizes: {} } } };
    const uploads = new Uploads({ posts: [], pages: [], categories: [], media, users: {}, terms: {} });
    assert.throws(
      () => uploads.picture('2030/01/enorme.jpg'),
      (err: unknown) => err instanceof HttpError && err.status === 400,
    );
    assert.equal(uploads.picture('2030/01/outro.jpg'), null);
  });
});

describe('categories', () => {
  test('parent and per_page', async () => {
    const { res, body } = await get('categories?parent=0&per_page=100');
    assert.equal(res.headers.get('x-wp-total'), '7');
    const names = body.map((c: { name: string }) => c.name);
    assert.deepEqual(names, ['Cursos', 'Galeria', 'Notícias', 'Notícias antigas', 'Sem categoria', 'Sorteios', 'Vagas']);
    assert.equal(body.find((c: { id: number }) => c.id === 11).count, 23);
    const two = await get('categories?per_page=2&page=2');
    assert.deepEqual(ids(two.body), [13, 11]);
    assert.equal(two.res.headers.get('x-wp-totalpages'), '4');
    assert.deepEqual((await get('categories?parent=11')).body, []);
    const children = await get('categories?parent=14');
    assert.deepEqual(
      children.body.map((c: { id: number; name: string }) => [c.id, c.name]),
      [[16, 'Cursos online']],
    );
    const old = await get('posts?_embed&page=1&categories=7');
    assert.equal(old.res.headers.get('x-wp-total'), '3');
    assert.equal(body.find((c: { id: number }) => c.id === 7).count, 3);
  });
});

describe('other content sources', () => {
  test('CONTENT_SEED: another seed folder', async () => {
    const seedDir = path.join(server.tmp, 'seed');
    fs.mkdirSync(seedDir);
    const here = path.join(import.meta.dirname, 'data', 'wordpress');
    // The whole folder is copied, since the loader reads six files and fails if one is absent;
    // only posts.json is then cut down to two posts.
    for (const f of fs.readdirSync(here)) fs.copyFileSync(path.join(here, f), path.join(seedDir, f));
    const posts = JSON.parse(fs.readFileSync(path.join(seedDir, 'posts.json'), 'utf8'));
    fs.writeFileSync(path.join(seedDir, 'posts.json'), JSON.stringify(posts.slice(0, 2)));
    const other = await startTestServer({ contentSeed: seedDir });
    try {
      const res = await fetch(`${other.url}/wp-json/wp/v2/posts`);
      assert.equal(res.headers.get('x-wp-total'), '2');
    } finally {
      await other.dispose();
    }
  });

  test("CONTENT_UPSTREAM: proxied with the query untouched, status, body and X-WP headers passed, the site's addresses pointed at the stand-in", async () => {
    const seen: string[] = [];
    const upstream = http.createServer((req, res) => {
      seen.push(req.url!);
      const site = `http://${req.headers.host}`;
      if (req.url!.startsWith('/wp-content/uploads/')) {
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
        return;
      }
      const status = req.url!.includes('page=9') ? 400 : 200;
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=UTF-8',
        'X-WP-Total': '42',
        'X-WP-TotalPages': '5',
        Link: `<${site}/site/wp-json/wp/v2/posts?page=2>; rel="next"`,
        Allow: 'GET',
        'X-Other': 'no',
      });
      const picture = `${site}/wp-content/uploads/a.jpg`;
      res.end(
        status === 200
          ? `[{"id":1,"src":"${picture.replaceAll('/', '\\/')}","html":"<img src=\\"${picture}\\">"}]`
          : '{"code":"rest_post_invalid_page_number"}',
      );
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const root = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/site/wp-json/wp/v2/`;
    const proxied = await startTestServer({ contentUpstream: root });
    try {
      const query = '_embed&page=1&categories=11&filter[orderby]=title&order=asc&include=1,%202+3';
      const ok = await fetch(`${proxied.url}/wp-json/wp/v2/posts?${query}`);
      assert.equal(ok.status, 200);
      const own = (s: string) => s.replaceAll('/', '\\/');
      assert.equal(
        await ok.text(),
        `[{"id":1,"src":"${own(proxied.url)}\\/wp-content\\/uploads\\/a.jpg","html":"<img src=\\"${proxied.url}/wp-content/uploads/a.jpg\\">"}]`,
      );
      assert.deepEqual(await (await fetch(`${proxied.url}/wp-content/uploads/a.jpg`)).bytes(), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      assert.equal(seen.at(-1), '/wp-content/uploads/a.jpg');
      assert.equal(ok.headers.get('x-wp-total'), '42');
      assert.equal(ok.headers.get('x-wp-totalpages'), '5');
      assert.equal(ok.headers.get('x-other'), null);
      assert.equal(ok.headers.get('link'), `<${proxied.url}/site/wp-json/wp/v2/posts?page=2>; rel="next"`);
      assert.equal(ok.headers.get('allow'), 'GET');
      assert.equal(seen[0], `/site/wp-json/wp/v2/posts?${query}`);
      const refused = await fetch(`${proxied.url}/wp-json/wp/v2/posts?page=9`);
      assert.equal(refused.status, 400);
      assert.equal((await refused.json()).code, 'rest_post_invalid_page_number');
      const before = seen.length;
      for (const p of [
        '/wp-json/wp/v2/../../../etc',
        '/wp-json/wp/v2/..%2f..%2fwp-admin',
        '/wp-json/wp/v2/posts/..%2F..%2F',
        '/wp-json/wp/v2/..%5c..%5cwp-config.php',
        '/wp-json/wp/v2/%2e%2e/%2E%2E/x',
        '/wp-json/wp/v2/posts/.%2e/x',
        '/wp-json/wp/v2/posts%5c..',
        '/wp-content/uploads/..%2f..%2fwp-config.php',
        '/wp-content/uploads/2021/../../../wp-config.php',
      ]) {
        assert.equal((await raw(proxied.url, p)).status, 400, p);
      }
      assert.equal(seen.length, before, 'nothing refused reached the site');
    } finally {
      await proxied.dispose();
      upstream.close();
    }
  });

  test("CONTENT_UPSTREAM: only JSON from the REST routes and raster pictures from the uploads reach the app's origin", async () => {
    // What the site answers, by path: [status, content type, body].
    const answers: Record<string, [number, string, string | Buffer]> = {
      '/wp-json/wp/v2/posts': [200, 'application/json; charset=UTF-8', '[{"id":1}]'],
      '/wp-json/wp/v2/pages/404': [404, 'application/json', '{"code":"rest_post_invalid_id"}'],
      '/wp-json/wp/v2/html': [200, 'text/html', '<script>alert(1)</script>'],
      '/wp-json/wp/v2/notfound': [404, 'text/html; charset=UTF-8', '<html><script>parent.steal()</script></html>'],
      '/wp-json/wp/v2/svg': [200, 'image/svg+xml', '<svg onload="alert(1)"/>'],
      '/wp-json/wp/v2/fake-json': [200, 'application/json', '<script>alert(1)</script>'],
      '/wp-json/wp/v2/no-type': [200, '', '{"id":1}'],
      '/wp-json/wp/v2/js-json': [200, 'application/javascript', '{"id":1}'],
      '/wp-content/uploads/a.jpg': [200, 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
      '/wp-content/uploads/a.png': [200, 'IMAGE/PNG', Buffer.from([0x89, 0x50])],
      '/wp-content/uploads/a.gif': [200, 'image/gif', 'GIF89a'],
      '/wp-content/uploads/a.webp': [200, 'image/webp', 'RIFF'],
      '/wp-content/uploads/a.svg': [200, 'image/svg+xml', '<svg onload="alert(1)"/>'],
      '/wp-content/uploads/a.html': [200, 'text/html', '<script>alert(1)</script>'],
      '/wp-content/uploads/a.js': [200, 'text/javascript', 'alert(1)'],
      '/wp-content/uploads/sem-tipo': [200, '', 'alert(1)'],
      '/wp-content/uploads/404.jpg': [404, 'text/html', '<script>alert(1)</script>'],
      '/wp-content/uploads/500.jpg': [500, 'image/jpeg', 'x'],
    };
    const upstream = http.createServer((req, res) => {
      const [status, type, body] = answers[req.url!.replace('/site', '')] ?? [404, 'text/html', '<p>no</p>'];
      res.writeHead(status, type ? { 'Content-Type': type } : {});
      res.end(body);
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const root = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/site/wp-json/wp/v2/`;
    const proxied = await startTestServer({ contentUpstream: root });
    try {
      const cases: Array<[string, number, string]> = [
        ['/wp-json/wp/v2/posts', 200, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/pages/404', 404, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/html', 502, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/notfound', 502, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/svg', 502, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/fake-json', 502, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/no-type', 502, 'application/json; charset=UTF-8'],
        ['/wp-json/wp/v2/js-json', 502, 'application/json; charset=UTF-8'],
        ['/wp-content/uploads/a.jpg', 200, 'image/jpeg'],
        ['/wp-content/uploads/a.png', 200, 'image/png'],
        ['/wp-content/uploads/a.gif', 200, 'image/gif'],
        ['/wp-content/uploads/a.webp', 200, 'image/webp'],
        ['/wp-content/uploads/a.svg', 502, 'text/plain; charset=UTF-8'],
        ['/wp-content/uploads/a.html', 502, 'text/plain; charset=UTF-8'],
        ['/wp-content/uploads/a.js', 502, 'text/plain; charset=UTF-8'],
        ['/wp-content/uploads/sem-tipo', 502, 'text/plain; charset=UTF-8'],
        ['/wp-content/uploads/404.jpg', 404, 'text/plain; charset=UTF-8'],
        ['/wp-content/uploads/500.jpg', 502, 'text/plain; charset=UTF-8'],
      ];
      for (const [path, status, type] of cases) {
        const answer = await fetch(proxied.url + path);
        const body = await answer.text();
        assert.deepEqual([answer.status, answer.headers.get('content-type')], [status, type], path);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
        assert.doesNotMatch(body, /<script|<svg|alert/, path);
      }
    } finally {
      await proxied.dispose();
      upstream.close();
    }
  });
});
