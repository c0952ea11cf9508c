import { settings } from '../../app/settings';

/** The content site's own root: its REST root without "wp-json/wp/v2/". */
export function contentSiteRoot(restRoot: string = settings.wpUrl): string {
  return restRoot.replace(/wp-json\/wp\/v2\/?$/, '');
}

/**
 * Where a tapped content link may lead outside the app, or undefined when it
 * leads nowhere: only web addresses (WhatsApp's send address among them),
 * tel: and mailto: are handed on. A relative link belongs to the content
 * site; "#…" links and links back to the app's own origin would only open
 * the app again.
 */
export function outsideAddress(href: string | null | undefined, siteRoot: string, appOrigin: string): string | undefined {
  const raw = (href ?? '').trim();
  if (raw === '' || raw.startsWith('#')) return undefined;
  let url: URL;
  try {
    url = new URL(raw, siteRoot);
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case 'http:':
    case 'https:':
      return url.origin === appOrigin ? undefined : url.href;
    case 'tel:':
    case 'mailto:':
      return url.href;
    default:
      return undefined;
  }
}
