// The check made at start when the content routes go to a real site: a wrong
// CONTENT_UPSTREAM (the site's root instead of its REST root, say) would
// otherwise only show as every content screen failing.

/** The address the check asks: the REST root's `pages` route, one page of it. */
export function upstreamProbe(root: string): string {
  return `${root.endsWith('/') ? root : `${root}/`}pages?per_page=1`;
}

/** Why the upstream does not answer a list of pages as JSON, or undefined when it does. */
export async function upstreamProblem(root: string, timeoutMs = 10_000): Promise<string | undefined> {
  let address: URL;
  try {
    address = new URL(upstreamProbe(root));
  } catch {
    return 'it is not an address';
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return 'it is not an http or https address';
  let res: Response;
  try {
    res = await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    return (err as Error).name === 'TimeoutError' ? `no answer within ${timeoutMs / 1000} s` : 'it cannot be reached';
  }
  const type = res.headers.get('content-type') ?? 'no content type';
  const body = await res.text().catch(() => '');
  if (res.status >= 300 && res.status < 400)
    return `it answers HTTP ${res.status}, a redirect to ${res.headers.get('location') ?? 'nowhere'}`;
  if (res.status !== 200) return `it answers HTTP ${res.status} (${type})`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `it answers ${type}, not JSON`;
  }
  return Array.isArray(parsed) ? undefined : 'it answers JSON that is not a list of pages';
}

/** The address as it may be printed: a user name or password in it is hidden. */
function shown(address: string): string {
  try {
    const url = new URL(address);
    if (!url.username && !url.password) return address;
    url.username = '***';
    url.password = '';
    return url.href;
  } catch {
    return address;
  }
}

/** The line printed at start: what was tried and, when it failed, what to fix. */
export async function checkUpstream(root: string, write: { out(line: string): void; err(line: string): void }): Promise<boolean> {
  const problem = await upstreamProblem(root);
  if (!problem) {
    write.out(`TALVORA: content from CONTENT_UPSTREAM=${shown(root)}\n`);
    return true;
  }
  write.err(
    `TALVORA: CONTENT_UPSTREAM=${shown(root)} does not answer the site's pages as JSON at ${shown(upstreamProbe(root))}: ${problem}. ` +
      `Content screens will fail; it must be the site's REST root, ending in wp-json/wp/v2/.\n`,
  );
  return false;
}
