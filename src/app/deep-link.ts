import type { AddressParam, PageEntry, PageName } from './pages';
import type { NavParams } from './navigator';

export interface AddressTarget {
  name: PageName;
  params: NavParams;
}

/**
 * The screen a launch address names: "#/<segment>?key=value". Address
 * parameters are outside input, so a screen gets only the ones its entry
 * declares, each through its reader; an unknown segment names nothing.
 */
export function screenFromAddress(hash: string, pages: Partial<Record<PageName, PageEntry>>): AddressTarget | undefined {
  const match = /^#\/([a-z0-9-]+)(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const [, segment, query = ''] = match;
  const found = (Object.entries(pages) as Array<[PageName, PageEntry]>).find(([, entry]) => entry.segment === segment);
  if (!found || found[1].address === false) return undefined;
  const [name, entry] = found;
  const given = new URLSearchParams(query);
  const params: NavParams = {};
  for (const [key, read] of Object.entries<AddressParam>(entry.address || {})) {
    const text = given.get(key);
    if (text === null) continue;
    const value: unknown = read(text);
    if (value !== undefined) params[key] = value;
  }
  return { name, params };
}

/**
 * The browser form ("#/<segment>?key=value") of an address that opens the
 * app: a fragment as it stands, or "talvora://<segment>?key=value" (a slash
 * after the segment allowed). Anything else names nothing.
 */
export function hashFromLink(address: string): string | undefined {
  if (address.startsWith('#')) return address;
  const match = /^talvora:\/\/([a-z0-9-]+)\/?(\?[^#]*)?$/i.exec(address);
  if (!match) return undefined;
  const [, segment, query = ''] = match;
  // The scheme may come in any case; the segment is matched as the browser's is.
  return `#/${segment}${query}`;
}
